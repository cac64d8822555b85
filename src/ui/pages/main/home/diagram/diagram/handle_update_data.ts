import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { Permission } from '../../../../../../common/app_enums.js';
import { ValueNotifier } from '../../../../../../platform/observable.js';
import { ChangeKind, readMarkerKind } from '../../../../../../services/change_marker.js';
import { DiagramLocal } from '../../../../../../services/models/diagram_local.js';
import type { DiagramModel } from '../../../../../../services/models/diagram_model.js';
import type { PersonModel } from '../../../../../../services/models/person_model.js';
import { logger } from '../../../../../../utils/logger.js';
import type { DiagramScreenLogic, PositionMap } from './diagram_screen_logic.js';
import { HandleSubDiagram } from './handle_sub_diagram.js';
import { CURRENT_FORMAT_VERSION, StoredFormat } from './stored_format.js';

/** How one snapshot was taken in: not at all, or by one of the apply steps. */
export type Applied = 'ignored' | 'all' | 'info' | 'darw' | 'subDarw' | 'move' | 'subMove' | 'people';

const log = (step: string) => logger.debug(`DiagramScreenLogic - ${step}`);

// The canvas gets copies of the incoming boxes and records, so that an edit of the canvas never
// changes the held record, which stays the stored state to return to when a write is refused.
const positionsOf = (local: DiagramLocal): PositionMap => new Map((local.peoplePosition ?? []).map((p) => [p.uidPerson, p.copyWith()]));
const relationshipsOf = (local: DiagramLocal) => (local.peopleRelationships ?? []).map((r) => r.copy());

function replacePeople(logic: DiagramScreenLogic, people: readonly PersonModel[] | null): void {
  for (const notifier of logic.people.value.values()) notifier.dispose();
  logic.people.value = new Map((people ?? []).map((person) => [person.uid, new ValueNotifier<PersonModel | null>(person)]));
}

function replaceSubDiagrams(logic: DiagramScreenLogic, local: DiagramLocal): void {
  logic.subDiagrams.value = (local.subDiagram ?? []).map((s) => s.copy());
  // A sub-diagram deleted on another device is no longer shown.
  HandleSubDiagram.checkShownSubDiagram(logic);
}

function takeRole(logic: DiagramScreenLogic, local: DiagramLocal): void {
  logic.diagramName.value = local.name;
  logic.permission.value = local.permission;
  if (local.permission === Permission.viewers) logic.isEditing.value = false;
}

/** The apply step for each kind of change: what of the incoming record replaces the held state. */
const apply = {
  all(logic: DiagramScreenLogic, local: DiagramLocal): void {
    log('UpdateDiagramAll');
    takeRole(logic, local);
    logic.relationships = relationshipsOf(local);
    replacePeople(logic, local.people);
    logic.positions.value = positionsOf(local);
    replaceSubDiagrams(logic, local);
    logic.context.updateDiagram(local);
  },

  info(logic: DiagramScreenLogic, local: DiagramLocal): void {
    log('UpdateDiagramInfo');
    takeRole(logic, local);
    logic.context.updateDiagram(local);
  },

  darw(logic: DiagramScreenLogic, local: DiagramLocal): void {
    log('UpdateDiagramDarw');
    logic.relationships = relationshipsOf(local);
    replacePeople(logic, local.people);
    logic.positions.value = positionsOf(local);
  },

  subDarw(logic: DiagramScreenLogic, local: DiagramLocal): void {
    log('UpdateSubDiagramDarw');
    apply.darw(logic, local);
    replaceSubDiagrams(logic, local);
  },

  move(logic: DiagramScreenLogic, local: DiagramLocal): void {
    log('UpdateDiagramMove');
    logic.relationships = relationshipsOf(local);
    logic.positions.value = positionsOf(local);
  },

  subMove(logic: DiagramScreenLogic, local: DiagramLocal): void {
    log('UpdateSubDiagramMove');
    replaceSubDiagrams(logic, local);
  },

  /** Refreshes the cards of the named persons that already have one; boxes stay as they are. */
  people(logic: DiagramScreenLogic, local: DiagramLocal, uids: readonly string[]): void {
    log(`UpdateDiagramPerson ${JSON.stringify(uids)}`);
    logic.relationships = relationshipsOf(local);
    const named = new Set(uids);
    const held = logic.people.value;
    for (const person of local.people ?? []) {
      const notifier = held.get(person.uid);
      if (named.has(person.uid) && notifier) notifier.value = person;
    }
    replaceSubDiagrams(logic, local);
  },
};

/** Which step the incoming marker calls for, compared with the held record's marker. */
export function stepFor(held: DiagramModel | null, incoming: DiagramModel): { step: Applied; uids: string[] } {
  const marker = incoming.update;
  const heldMarker = held?.update ?? null;
  if (marker?.old != null && marker.old === heldMarker?.old) return { step: 'ignored', uids: [] };
  if (marker?.old == null || marker.old !== heldMarker?.current) return { step: 'all', uids: [] };
  const { kind, uids } = readMarkerKind(marker.update);
  switch (kind) {
    case ChangeKind.info:
    case ChangeKind.darw:
    case ChangeKind.subDarw:
    case ChangeKind.move:
    case ChangeKind.subMove:
      return { step: kind, uids: [] };
    case ChangeKind.people:
      return uids.length > 0 ? { step: 'people', uids } : { step: 'all', uids: [] };
    default:
      return { step: 'all', uids: [] };
  }
}

/** The handling of the open diagram's snapshots. */
export const HandleUpdateData = {
  /**
   * Shows the held record again, whole, and drops unsaved moves: after a write was refused because
   * another write overtook the record it was made from, the held record is the stored state (the
   * overtaking write's snapshot arrives before the refusal).
   */
  showStoredState(logic: DiagramScreenLogic): void {
    const held = logic.diagram.value;
    if (!held || logic.isDisposed) return;
    apply.all(logic, held);
    logic.hasUnsavedChanges.value = false;
  },

  /**
   * Takes in one snapshot of the diagram's document. A snapshot in which the signed-in user has no
   * role (removed from the members, or the diagram deleted) returns to the diagram list, whatever
   * is open above the diagram. Otherwise the first snapshot is applied whole; later ones by their
   * marker: one made from the held marker's `old` is ignored (a second delivery, or a write made
   * from the same record as one already applied), one made from the held marker's `current` applies
   * its kind alone, anything else everything. Unsaved moves end with every applied change but the
   * name, members and person records. Answers how it was applied, for tests and the benchmark.
   */
  async updateDiagram(logic: DiagramScreenLogic, model: DiagramModel): Promise<Applied | 'closed'> {
    const local = DiagramLocal.from(model, logic.device.signedInUid());
    if (local.permission === null) {
      AppNavigator.popToHome();
      return 'closed';
    }
    const applied = logic.isFirstLoad ? { step: 'all' as const, uids: [] } : stepFor(logic.diagram.value, local);
    logic.isFirstLoad = false;
    const { step, uids } = applied;
    if (step === 'ignored') return 'ignored';
    if (step === 'people') apply.people(logic, local, uids);
    else apply[step](logic, local);
    if (step !== 'info' && step !== 'people') logic.hasUnsavedChanges.value = false;
    logic.diagram.value = local;
    if (local.version !== CURRENT_FORMAT_VERSION && local.people && local.people.length > 0) await StoredFormat.convert(logic, local);
    if (!local.people && local.peoplePosition && local.peoplePosition.length > 0) await StoredFormat.fetchLegacyPeople(logic, local);
    return step;
  },
};
