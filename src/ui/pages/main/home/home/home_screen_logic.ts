import { createContext, useContext } from 'react';
import { ValueNotifier } from '../../../../../platform/observable.js';
import { TextEditingController } from '../../../../../platform/text_controller.js';
import type { DiagramLocal } from '../../../../../services/models/diagram_local.js';
import type { MainAppLogic } from '../../../../main/main_app_logic.js';
import { logScreenView } from '../../../auth/screen_view.js';

/**
 * The diagrams whose name holds the search text, in the map's order. Both sides are lower-cased
 * without regard to the language and nothing is trimmed; a diagram without a name never matches.
 */
export function filterDiagrams(diagrams: ReadonlyMap<string, DiagramLocal> | null, search: string): DiagramLocal[] | null {
  if (!diagrams) return null;
  const wanted = search.toLowerCase();
  return [...diagrams.values()].filter((diagram) => diagram.name != null && diagram.name.toLowerCase().includes(wanted));
}

/**
 * The state of the diagram list. It borrows the app's diagram map and follows it live; the rows
 * are the map's diagrams that pass the search.
 */
export class HomeScreenLogic {
  readonly searchController = new TextEditingController();
  /** The rows of the list; none until the diagram map has loaded. */
  readonly diagramsResults = new ValueNotifier<DiagramLocal[] | null>(null);
  readonly diagrams: ValueNotifier<Map<string, DiagramLocal> | null>;

  constructor(
    readonly context: MainAppLogic,
    readonly onReturn: () => void,
  ) {
    logScreenView('Home - Screen', 'HomeScreen');
    this.diagrams = context.diagrams;
    // Unfiltered at first, so that a diagram without a name is listed while the page is fresh.
    const held = this.diagrams.value;
    this.diagramsResults.value = held ? [...held.values()] : null;
    this.diagrams.addListener(this._updateDiagramsResults);
    this.searchController.addListener(this._updateDiagramsResults);
  }

  readonly _updateDiagramsResults = (): void => {
    this.diagramsResults.value = filterDiagrams(this.diagrams.value, this.searchController.text);
  };

  dispose(): void {
    this.diagrams.removeListener(this._updateDiagramsResults);
    this.searchController.removeListener(this._updateDiagramsResults);
    this.searchController.dispose();
    this.diagramsResults.dispose();
  }
}

export const HomeScreenLogicContext = createContext<HomeScreenLogic | null>(null);

export function useHomeScreenLogic(): HomeScreenLogic {
  const logic = useContext(HomeScreenLogicContext);
  if (!logic) throw new Error('useHomeScreenLogic outside HomeScreen');
  return logic;
}
