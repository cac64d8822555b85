import { createContext, useContext } from 'react';
import type { AddPeople, Permission } from '../../../../../../common/app_enums.js';
import type { ValueNotifier } from '../../../../../../platform/observable.js';
import type { ScrollController } from '../../../../../../platform/scroll_controller.js';
import type { TransformationController } from '../../../../../../platform/transformation_controller.js';
import type { PersonPositionModel, PersonRelationshipsModel, SubDiagramModel, UpdateModel } from '../../../../../../services/models/diagram_model.js';
import type { DiagramLocal } from '../../../../../../services/models/diagram_local.js';
import type { PersonModel } from '../../../../../../services/models/person_model.js';

/** A point on the canvas (left, top). */
export interface CanvasOffset {
  readonly dx: number;
  readonly dy: number;
}

export type Positions = Map<string, PersonPositionModel>;

/**
 * What the canvas, the boxes, the tabs and the screen read and write of the open diagram's state
 * object: its observable values, by their names there, and nothing else.
 */
export interface DiagramViewState {
  readonly isEditing: ValueNotifier<boolean>;
  readonly hasUnsavedChanges: ValueNotifier<boolean>;
  readonly isMovingPerson: ValueNotifier<boolean>;
  readonly movingOffset: ValueNotifier<CanvasOffset>;
  moveMinLeft: number;
  moveMaxLeft: number;
  readonly transformationController: ValueNotifier<TransformationController | null>;
  readonly subTransformationController: ValueNotifier<TransformationController | null>;
  readonly diagram: ValueNotifier<DiagramLocal | null>;
  readonly diagramName: ValueNotifier<string | null>;
  readonly permission: ValueNotifier<Permission | null>;
  relationships: PersonRelationshipsModel[];
  readonly positions: ValueNotifier<Positions>;
  readonly people: ValueNotifier<Map<string, ValueNotifier<PersonModel | null>>>;
  readonly subDiagramIndex: ValueNotifier<number | null>;
  readonly subDiagrams: ValueNotifier<SubDiagramModel[]>;
  readonly subPositions: ValueNotifier<Positions>;
  subRelationships: PersonRelationshipsModel[];
  /** The start translation of every canvas (before the start zoom). */
  readonly initialTransform: { readonly x: number; readonly y: number };
  readonly initialScale: number;
  tabScrollController: ScrollController | null;
}

/** The operations of the state object's own groups that the views call. */
export interface DiagramViewActions {
  /** Saves the moved boxes of the shown canvas; completes when the save and its dialogs are done. */
  saveDiagram(): Promise<void>;
  switchViewingToEditing(): void;
  switchEditingToViewing(): void;
  /** Pops the top route and shows the error alert with the message. */
  showError(message: string | null): void;
  /** The add menu of a box's add button. */
  showDialogNewPerson(uid: string, side: AddPeople): void;
  /** The change marker of a write of the given kind, from the held record's marker. */
  composeMarker(kind: string): UpdateModel;
}

export interface DiagramScope {
  readonly state: DiagramViewState;
  readonly actions: DiagramViewActions;
}

/** The open diagram, offered to the views of its screen. */
export const DiagramScopeContext = createContext<DiagramScope | null>(null);

export function useDiagramScope(): DiagramScope {
  const scope = useContext(DiagramScopeContext);
  if (!scope) throw new Error('No open diagram above this view');
  return scope;
}

/** The shown canvas's positions: the main canvas's, or the shown sub-diagram's. */
export function shownPositions(state: DiagramViewState): ValueNotifier<Positions> {
  return state.subDiagramIndex.value === null ? state.positions : state.subPositions;
}
