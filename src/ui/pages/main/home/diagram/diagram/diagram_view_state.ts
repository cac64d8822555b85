import { type RefObject, createContext, useContext } from 'react';
import type { AddPeople, Permission } from '../../../../../../common/app_enums.js';
import type { ValueNotifier } from '../../../../../../platform/observable.js';
import type { ScrollController } from '../../../../../../platform/scroll_controller.js';
import type { Route } from '../../../../../../platform/navigator.js';
import type { Transform, TransformationController } from '../../../../../../platform/transformation_controller.js';
import type { ChangeKind } from '../../../../../../services/change_marker.js';
import type { DiagramAPI } from '../../../../../../services/diagram_api.js';
import type { PersonPositionModel, PersonRelationshipsModel, SubDiagramModel, UpdateModel } from '../../../../../../services/models/diagram_model.js';
import type { Result } from '../../../../../../services/result.js';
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
  /** The id of the open diagram. */
  readonly uidDiagram: string;
  /** The store calls of this diagram. */
  readonly api: DiagramAPI;
  /** The screen's content container; its height bounds the usage guide's sheet. */
  readonly screenKey: RefObject<HTMLElement | null>;
  /** True once the screen's route is popped and the state released. */
  readonly isDisposed: boolean;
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
  readonly initialTransform: Transform;
  readonly initialScale: number;
  tabScrollController: ScrollController | null;
  /** A controller at the start view, for a sub-diagram shown anew. */
  newTransformationController(): TransformationController;
}

/** The operations of the state object's own groups that the views call. */
export interface DiagramViewActions {
  /** Saves the moved boxes of the shown canvas; completes when the save and its dialogs are done. */
  saveDiagram(): Promise<void>;
  switchViewingToEditing(): void;
  switchEditingToViewing(): void;
  /** Closes `busy` (by its handle) and shows the error alert with the message. */
  showError(message: string | null, busy: Route<unknown> | null): Route<unknown> | null;
  /**
   * Ends a write that `busy` stood for: closes it on success; on failure shows the error in its
   * place (and the stored state after a conflict). Answers whether the write succeeded.
   */
  finishWrite(result: Result<unknown>, busy: Route<unknown> | null): boolean;
  /** The add menu of a box's add button. */
  showDialogNewPerson(uid: string, side: AddPeople): void;
  /** The change marker of a write of the given kind, from the held record's marker. */
  composeMarker(kind: ChangeKind): UpdateModel;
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
