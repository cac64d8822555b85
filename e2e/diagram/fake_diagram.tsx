/*
 * Holds a diagram's observable state in memory and offers the screen's actions on it, without a
 * server. `apply` fills the state from stored JSON, the screen reads and changes the notifiers,
 * and the actions from `fakeScope` save or report on that same state object. What the actions did
 * goes to `fakeLog`, which is shared by the whole module, so tests can read it and make the next
 * save fail.
 */
import { createRef } from 'react';
import { AppNavigator } from '../../src/common/app_navigator.js';
import { IndicatorType, Permission, type AddPeople } from '../../src/common/app_enums.js';
import { AppDimens } from '../../src/common/app_dimens.js';
import { LocalizationsManager } from '../../src/l10n/localizations_manager.js';
import { ValueNotifier } from '../../src/platform/observable.js';
import type { ScrollController } from '../../src/platform/scroll_controller.js';
import { TransformationController, translatedAndScaled } from '../../src/platform/transformation_controller.js';
import { composeMarker } from '../../src/services/change_marker.js';
import { DiagramAPI } from '../../src/services/diagram_api.js';
import { DiagramModel, type PersonPositionModel, type PersonRelationshipsModel, type SubDiagramModel } from '../../src/services/models/diagram_model.js';
import { DiagramLocal } from '../../src/services/models/diagram_local.js';
import type { PersonModel } from '../../src/services/models/person_model.js';
import { showError } from '../../src/ui/components/show_error.js';
import { UIDialogIndicator } from '../../src/ui/components/ui_dialog_indicator.js';
import { initialCanvasTransform } from '../../src/ui/pages/main/home/diagram/diagram/canvas_geometry.js';
import type { CanvasOffset, DiagramScope, DiagramViewActions, DiagramViewState } from '../../src/ui/pages/main/home/diagram/diagram/diagram_view_state.js';

/**
 * A stand-in for the open diagram's state object, for the canvas's browser tests: it holds the
 * same observable values and applies a stored diagram the way a first snapshot is applied.
 */
export class FakeDiagramState implements DiagramViewState {
  initialScale = 0.7;
  uidDiagram = '';
  api = DiagramAPI.instance;
  /**
   * Must stay above `transformationController`: fields are initialised in order, and that one
   * calls `newTransformationController`, which reads this offset and `initialScale`.
   */
  initialTransform = (({ dx, dy }) => translatedAndScaled(dx, dy, 1))(initialCanvasTransform(AppDimens.width, AppDimens.height));
  tabScrollController: ScrollController | null = null;
  screenKey = createRef<HTMLElement>();
  isDisposed = false;
  isEditing = new ValueNotifier(false);
  hasUnsavedChanges = new ValueNotifier(false);
  isMovingPerson = new ValueNotifier(false);
  movingOffset = new ValueNotifier<CanvasOffset>({ dx: 0, dy: 0 });
  moveMinLeft = 0;
  moveMaxLeft = 40000;
  transformationController = new ValueNotifier<TransformationController | null>(
    this.newTransformationController(),
  );
  subTransformationController = new ValueNotifier<TransformationController | null>(null);
  diagram = new ValueNotifier<DiagramLocal | null>(null);
  diagramName = new ValueNotifier<string | null>(null);
  permission = new ValueNotifier<Permission | null>(null);
  relationships: PersonRelationshipsModel[] = [];
  positions = new ValueNotifier(new Map<string, PersonPositionModel>());
  /**
   * Each person has a notifier of their own, so one person can change without replacing the map.
   */
  people = new ValueNotifier(new Map<string, ValueNotifier<PersonModel | null>>());
  subDiagramIndex = new ValueNotifier<number | null>(null);
  subDiagrams = new ValueNotifier<SubDiagramModel[]>([]);
  subPositions = new ValueNotifier(new Map<string, PersonPositionModel>());
  subRelationships: PersonRelationshipsModel[] = [];

  /** Applies a stored diagram in full, as the first snapshot does. */
  apply(json: Record<string, unknown>, uid = 'me'): void {
    // The default uid `me` is the one the test page puts in the permissions when a role is asked
    // for.
    const local = DiagramLocal.from(DiagramModel.fromJson(json), uid);
    this.uidDiagram = local.uid;
    this.diagramName.value = local.name;
    this.permission.value = local.permission;
    // The old notifiers are dropped with the map below, so they are disposed first; on the first
    // call there are none.
    for (const notifier of this.people.value.values()) notifier.dispose();
    // A plain field that notifies nobody, so it is set before the people and positions, whose
    // listeners may read it.
    this.relationships = [...(local.peopleRelationships ?? [])];
    this.people.value = new Map((local.people ?? []).map((p) => [p.uid, new ValueNotifier<PersonModel | null>(p)]));
    this.positions.value = new Map((local.peoplePosition ?? []).map((p) => [p.uidPerson, p]));
    this.subDiagrams.value = [...(local.subDiagram ?? [])];
    // Other roles keep the mode chosen before the tree arrived.
    if (local.permission === Permission.viewers) this.isEditing.value = false;
    this.hasUnsavedChanges.value = false;
    // Set last, so whoever reacts to the diagram finds the other values already filled.
    this.diagram.value = local;
  }

  newTransformationController(): TransformationController {
    return new TransformationController(translatedAndScaled(this.initialTransform.dx, this.initialTransform.dy, this.initialScale));
  }

  dispose(): void {}
}

/** What the fake's operations did, for the tests to read. */
export const fakeLog = {
  saves: [] as { positions: { uidPerson: string; left: number }[] }[],
  addMenus: [] as string[],
  failNextSave: false,
};

export function fakeScope(state: FakeDiagramState): DiagramScope {
  const actions: DiagramViewActions = {
    async saveDiagram() {
      // Without unsaved moves no dialog opens and nothing is logged, so the log counts real saves
      // only.
      if (!state.hasUnsavedChanges.value) return;
      const busy = UIDialogIndicator.show(IndicatorType.saving);
      // Keeps the save pending for a moment, so callers have to wait for it as for a real one.
      await new Promise((resolve) => setTimeout(resolve, 50));
      if (fakeLog.failNextSave) {
        // Cleared at once so that one request fails one save. The unsaved flag stays true, and the
        // busy dialog is handed to `showError` instead of being closed here.
        fakeLog.failNextSave = false;
        actions.showError(LocalizationsManager.translation?.errorUpdateDiagram('offline') ?? null, busy);
        return;
      }
      // The canvas on show is the one saved; a null index means the main canvas.
      const shown = state.subDiagramIndex.value === null ? state.positions : state.subPositions;
      // Copies the values, so later moves cannot alter what was logged.
      fakeLog.saves.push({ positions: [...shown.value.values()].map((p) => ({ uidPerson: p.uidPerson, left: p.left })) });
      // As the snapshot of the save would, the held record now has the saved boxes.
      const held = state.diagram.value;
      // Main canvas only. Without it, dropping a later move would put E back at 20300 instead of
      // the saved 20324.
      if (held && shown === state.positions) held.peoplePosition = [...shown.value.values()];
      // Comes after the log entry, because tests wait for this flag and then read the log.
      state.hasUnsavedChanges.value = false;
      AppNavigator.close(busy);
    },
    switchViewingToEditing() {
      state.isEditing.value = true;
    },
    switchEditingToViewing() {
      // Not awaited: viewing mode starts at once while the save is still running.
      void actions.saveDiagram();
      state.isEditing.value = false;
    },
    showError,
    finishWrite(result, busy) {
      if (result.isSuccess) AppNavigator.close(busy);
      else showError(LocalizationsManager.translation?.errorUpdateDiagram(result.message ?? '') ?? null, busy);
      // Lets the caller go on only after a successful write; on failure the error has already been
      // shown.
      return result.isSuccess;
    },
    showDialogNewPerson(uid: string, side: AddPeople) {
      // Adding at the top of A, for instance, is logged as `A:top`.
      fakeLog.addMenus.push(`${uid}:${side.name}`);
    },
    composeMarker: (kind) => composeMarker(state.diagram.value, kind),
  };
  return { state, actions };
}
