import { createContext, createRef, type RefObject, useContext } from 'react';
import { AppDimens } from '../../../../../../common/app_dimens.js';
import type { Permission } from '../../../../../../common/app_enums.js';
import type { Unsubscribe } from '../../../../../../platform/cloud/documents.js';
import { ValueNotifier } from '../../../../../../platform/observable.js';
import type { ScrollController } from '../../../../../../platform/scroll_controller.js';
import { type Transform, TransformationController, translatedAndScaled } from '../../../../../../platform/transformation_controller.js';
import { DiagramAPI } from '../../../../../../services/diagram_api.js';
import type { DiagramLocal } from '../../../../../../services/models/diagram_local.js';
import type { PersonPositionModel, PersonRelationshipsModel, SubDiagramModel } from '../../../../../../services/models/diagram_model.js';
import type { PersonModel } from '../../../../../../services/models/person_model.js';
import type { MainAppLogic } from '../../../../../main/main_app_logic.js';
import { logScreenView } from '../../../../auth/screen_view.js';
import { initialCanvasTransform } from './canvas_geometry.js';
import { appDevice, type DiagramDevice } from './diagram_device.js';
import type { DiagramViewState } from './diagram_view_state.js';
import { LoadingData } from './loading_data.js';

/** A point of the canvas, in logical pixels: `dx` from its left edge, `dy` from its top. */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** The boxes of one canvas by person uid, in the order of the stored list they came from. */
export type PositionMap = Map<string, PersonPositionModel>;

/**
 * The state of one open diagram: made by whoever opens the diagram screen, it listens to the
 * diagram's document until the screen's route is popped, and holds every value the canvas, the
 * person boxes, the tab strip and the buttons redraw on. The document is the one source of truth:
 * edits are written to it and come back through the listener (`HandleUpdateData`).
 */
export class DiagramScreenLogic implements DiagramViewState {
  /** The app state of the route that opened the diagram. */
  readonly context: MainAppLogic;
  /** The id of the open diagram. */
  readonly uidDiagram: string;
  /** The connection and account the diagram is listened to and written with. */
  readonly device: DiagramDevice;
  /** The store calls of this diagram, over the device's connection. */
  readonly api: DiagramAPI;
  /** Canvas width in logical pixels. */
  readonly canvasWidth = 40000;
  /** Canvas height in logical pixels. */
  readonly canvasHeight = 20000;
  /** The screen's content container; its height bounds the usage guide's sheet. */
  readonly screenKey: RefObject<HTMLElement | null> = createRef<HTMLElement>();
  /** The scroll of the strip of canvas tabs, once the strip is drawn. */
  tabScrollController: ScrollController | null = null;
  /** True until the first snapshot of the diagram's document has been handled. */
  isFirstLoad = true;
  /** Start zoom of every canvas. */
  readonly initialScale = 0.7;
  /** Start translation of every canvas, before the start zoom. */
  initialTransform: Transform = translatedAndScaled(0, 0, 1);
  /** The subscription to the diagram's document; none before it starts and after disposal. */
  diagramSubscription: Unsubscribe | null = null;
  /** Edit mode (true) or view mode. */
  readonly isEditing = new ValueNotifier(false);
  /** True after a box was moved and the move is not saved yet. */
  readonly hasUnsavedChanges = new ValueNotifier(false);
  /** True while a box is dragged. */
  readonly isMovingPerson = new ValueNotifier(false);
  /** Canvas place (left, top) of the dragged box's placeholder. */
  readonly movingOffset = new ValueNotifier<Offset>({ dx: 0, dy: 0 });
  /** Lowest left the dragged box may reach; 0 while no box is dragged. */
  moveMinLeft = 0;
  /** Highest left the dragged box may reach; 40000 while no box is dragged. */
  moveMaxLeft = 40000;
  /** Pan and zoom of the main canvas. */
  readonly transformationController = new ValueNotifier<TransformationController | null>(null);
  /** Pan and zoom of the shown sub-diagram; a new one each time another sub-diagram is shown. */
  readonly subTransformationController = new ValueNotifier<TransformationController | null>(null);
  /** The last applied diagram record; its marker is compared with the next snapshot's and is the `old` of the next write. */
  readonly diagram = new ValueNotifier<DiagramLocal | null>(null);
  /** The name in the title. */
  readonly diagramName = new ValueNotifier<string | null>(null);
  /** The signed-in user's role in the diagram. */
  readonly permission = new ValueNotifier<Permission | null>(null);
  /** Family records of the main canvas; replaced whole, read when a view redraws for another value. */
  relationships: PersonRelationshipsModel[] = [];
  /** Boxes of the main canvas. */
  readonly positions = new ValueNotifier<PositionMap>(new Map());
  /** The diagram's people, each in a notifier of its own, so that one card can redraw alone. */
  readonly people = new ValueNotifier<Map<string, ValueNotifier<PersonModel | null>>>(new Map());
  /** Index into `subDiagrams` of the shown sub-diagram; none shows the main canvas. */
  readonly subDiagramIndex = new ValueNotifier<number | null>(null);
  /** The sub-diagrams as last applied or saved. */
  readonly subDiagrams = new ValueNotifier<SubDiagramModel[]>([]);
  /** Boxes of the shown sub-diagram. */
  readonly subPositions = new ValueNotifier<PositionMap>(new Map());
  /** Family records of the shown sub-diagram. */
  subRelationships: PersonRelationshipsModel[] = [];
  /** True once the screen is gone; late snapshots and saves then change nothing. */
  isDisposed = false;

  /**
   * Opens the diagram `uidDiagram` in edit mode (`isEditing`, from the new-diagram flow) or view
   * mode (from the list) and starts listening to its document.
   */
  constructor(context: MainAppLogic, isEditing: boolean, uidDiagram: string, device: DiagramDevice = appDevice) {
    this.context = context;
    this.uidDiagram = uidDiagram;
    this.device = device;
    this.api = new DiagramAPI(device.client);
    logScreenView('Diagram - Screen', 'DiagramScreen');
    this.isEditing.value = isEditing;
    this._setupTransformationController();
    LoadingData._listenerDiagram(this, uidDiagram);
  }

  /**
   * The start view: the middle of the screen shows the canvas centre at the start zoom. Every
   * sub-diagram's controller starts from the same view (`newTransformationController`).
   */
  _setupTransformationController(): void {
    const start = initialCanvasTransform(AppDimens.width, AppDimens.height);
    this.initialTransform = translatedAndScaled(start.dx, start.dy, 1);
    this.transformationController.value = this.newTransformationController();
  }

  /** A controller at the start view: the start translation, scaled by the start zoom. */
  newTransformationController(): TransformationController {
    const { dx, dy } = this.initialTransform;
    return new TransformationController(translatedAndScaled(dx, dy, this.initialScale));
  }

  /** Releases everything the object made; the screen's scope calls it when the route is popped. */
  dispose(): void {
    this.isDisposed = true;
    this.diagramSubscription?.();
    this.diagramSubscription = null;
    this.isEditing.dispose();
    this.hasUnsavedChanges.dispose();
    this.isMovingPerson.dispose();
    this.movingOffset.dispose();
    this.transformationController.value?.dispose();
    this.transformationController.dispose();
    this.subTransformationController.value?.dispose();
    this.subTransformationController.dispose();
    this.diagram.dispose();
    this.diagramName.dispose();
    this.permission.dispose();
    this.positions.dispose();
    for (const person of this.people.value.values()) person.dispose();
    this.people.dispose();
    this.subDiagrams.dispose();
    this.subPositions.dispose();
    this.subDiagramIndex.dispose();
    this.tabScrollController?.dispose();
    this.tabScrollController = null;
  }
}

export const DiagramScreenLogicContext = createContext<DiagramScreenLogic | null>(null);

/** The state of the open diagram, for the views of the diagram screen. */
export function useDiagramScreenLogic(): DiagramScreenLogic {
  const logic = useContext(DiagramScreenLogicContext);
  if (!logic) throw new Error('useDiagramScreenLogic outside DiagramScreen');
  return logic;
}
