// stub: replaced by the real state object
import type { Permission } from '../../../../../../common/app_enums.js';
import { ValueNotifier } from '../../../../../../platform/observable.js';
import type { ScrollController } from '../../../../../../platform/scroll_controller.js';
import type { TransformationController } from '../../../../../../platform/transformation_controller.js';
import type { PersonPositionModel, PersonRelationshipsModel, SubDiagramModel } from '../../../../../../services/models/diagram_model.js';
import type { DiagramLocal } from '../../../../../../services/models/diagram_local.js';
import type { PersonModel } from '../../../../../../services/models/person_model.js';
import type { CanvasOffset, DiagramViewState } from './diagram_view_state.js';

export class DiagramScreenLogic implements DiagramViewState {
  canvasWidth = 40000;
  canvasHeight = 20000;
  initialScale = 0.7;
  initialTransform = { x: 0, y: 0 };
  tabScrollController: ScrollController | null = null;
  isEditing = new ValueNotifier(false);
  hasUnsavedChanges = new ValueNotifier(false);
  isMovingPerson = new ValueNotifier(false);
  movingOffset = new ValueNotifier<CanvasOffset>({ dx: 0, dy: 0 });
  moveMinLeft = 0;
  moveMaxLeft = 40000;
  transformationController = new ValueNotifier<TransformationController | null>(null);
  subTransformationController = new ValueNotifier<TransformationController | null>(null);
  diagram = new ValueNotifier<DiagramLocal | null>(null);
  diagramName = new ValueNotifier<string | null>(null);
  permission = new ValueNotifier<Permission | null>(null);
  relationships: PersonRelationshipsModel[] = [];
  positions = new ValueNotifier(new Map<string, PersonPositionModel>());
  people = new ValueNotifier(new Map<string, ValueNotifier<PersonModel | null>>());
  subDiagramIndex = new ValueNotifier<number | null>(null);
  subDiagrams = new ValueNotifier<SubDiagramModel[]>([]);
  subPositions = new ValueNotifier(new Map<string, PersonPositionModel>());
  subRelationships: PersonRelationshipsModel[] = [];

  dispose(): void {}
}
