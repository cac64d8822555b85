import { IndicatorType } from '../../../../../../common/app_enums.js';
import { LocalizationsManager } from '../../../../../../l10n/localizations_manager.js';
import { ChangeKind, composeMarker } from '../../../../../../services/change_marker.js';
import type { DiagramLocal } from '../../../../../../services/models/diagram_local.js';
import {
  type PersonPositionModel,
  type PersonRelationshipsModel,
  SubDiagramModel,
} from '../../../../../../services/models/diagram_model.js';
import type { PersonModel } from '../../../../../../services/models/person_model.js';
import type { Result } from '../../../../../../services/result.js';
import { showError } from '../../../../../components/show_error.js';
import { UIDialogIndicator } from '../../../../../components/ui_dialog_indicator.js';
import type { DiagramScreenLogic } from './diagram_screen_logic.js';
import { HandleAddPerson } from './handle_add_person.js';
import { HandleSubDiagram } from './handle_sub_diagram.js';
import { HandleUpdateDiagram } from './handle_update_diagram.js';
import { type Canvas, type LayoutOperation, MAX_CANVASES, type Placement, placeRelative, type Side } from './layout/index.js';
import { newRelative } from './new_relative.js';
import { showDialogPosition } from './view/ui_dialog_position.js';

/** One addition of the add menu: whom it adds to whom, and the person records it creates. */
export interface Addition {
  readonly selected: string;
  /** The records of the new people; none when it links people already in the diagram. */
  readonly created: readonly PersonModel[];
  /** The placement to run, with the number of canvases holding the selected person and the side once asked. */
  operation(canvasCount: number, side: Side | null): LayoutOperation;
}

/**
 * Everything a write of the addition is made of, taken together before any dialog is awaited: the
 * held record (the marker's `old`), the shown canvas and the rest of the diagram as they stand.
 * A snapshot arriving meanwhile therefore makes the server refuse the write instead of being
 * overwritten by it.
 */
export interface Taken {
  readonly held: DiagramLocal | null;
  /** The shown sub-diagram, none for the main canvas. */
  readonly index: number | null;
  readonly canvas: Canvas;
  /** The sub-diagrams, the shown one as its working copy (its unsaved moves are written too). */
  readonly subDiagrams: readonly SubDiagramModel[];
  readonly mainPositions: readonly PersonPositionModel[];
  readonly mainRelationships: readonly PersonRelationshipsModel[];
  readonly people: readonly PersonModel[];
  readonly counts: ReadonlyMap<string, number>;
}

/** What the additions started from the open diagram now are made of; see `Taken`. */
export function takeDiagram(logic: DiagramScreenLogic): Taken {
  const index = HandleSubDiagram.checkShownSubDiagram(logic);
  const mainPositions = [...logic.positions.value.values()];
  const mainRelationships = [...logic.relationships];
  const subDiagrams = [...logic.subDiagrams.value];
  let canvas: Canvas = { positions: mainPositions, relationships: mainRelationships };
  if (index !== null) {
    canvas = { positions: [...logic.subPositions.value.values()], relationships: [...logic.subRelationships] };
    subDiagrams[index] = new SubDiagramModel([...canvas.positions], [...canvas.relationships]);
  }
  const people = [...logic.people.value.values()].map((n) => n.value).filter((p): p is PersonModel => p !== null);
  return { held: logic.diagram.value, index, canvas, subDiagrams, mainPositions, mainRelationships, people, counts: HandleAddPerson.checkPeopleAll(logic) };
}

/** The diagram's people followed by the new ones it does not hold yet: each person is written once. */
function peopleWith(people: readonly PersonModel[], created: readonly PersonModel[]): PersonModel[] {
  const held = new Set(people.map((p) => p.uid));
  return [...people, ...created.filter((p) => !held.has(p.uid))];
}

/** The placement's outcome, with the limit of canvases held for every person a new sub-diagram would hold. */
function withinLimit(placement: Placement, counts: ReadonlyMap<string, number>): Placement {
  if (placement.kind !== 'subDiagram' || placement.partner === null) return placement;
  // The child's other parent gets a box on the new canvas too, so it must have room for one more.
  if ((counts.get(placement.partner) ?? 0) >= MAX_CANVASES) return { kind: 'refused', key: 'warningSubDiagram' };
  return placement;
}

/** Writes behind the saving indicator; answers whether the write succeeded (a failure has shown its alert). */
async function written(logic: DiagramScreenLogic, write: () => Promise<Result>): Promise<boolean> {
  const busy = UIDialogIndicator.show(IndicatorType.saving);
  const result = await write();
  const ok = HandleUpdateDiagram.finishWrite(logic, result, busy);
  // The write carried every box of the shown canvas, its unsaved moves among them.
  if (ok && !logic.isDisposed) logic.hasUnsavedChanges.value = false;
  return ok;
}

/**
 * Runs one addition end to end: the placement from the layout engine on a copy of the shown
 * canvas (asking the side when it needs one), then the write of the placed canvas or of a new
 * sub-diagram, or the refusal's alert. The open canvas's records are never changed: the new boxes
 * arrive with the snapshot of the write, and a failed or refused write leaves the canvas as it was.
 */
export async function addRelative(logic: DiagramScreenLogic, addition: Addition, taken: Taken = takeDiagram(logic)): Promise<void> {
  const canvasCount = taken.counts.get(addition.selected) ?? 0;
  let placement = placeRelative(taken.canvas, addition.operation(canvasCount, null));
  if (placement.kind === 'askSide') {
    const side = await showDialogPosition();
    if (side === null || logic.isDisposed) return;
    placement = placeRelative(taken.canvas, addition.operation(canvasCount, side));
  }
  placement = withinLimit(placement, taken.counts);
  const l10n = LocalizationsManager.translation;
  const uid = taken.held?.uid ?? '';
  const people = peopleWith(taken.people, addition.created);

  switch (placement.kind) {
    case 'nothing':
    case 'askSide':
      return;
    case 'refused':
      showError(l10n?.errorCreatePerson(l10n[placement.key]) ?? null);
      return;
    case 'placed': {
      const { positions, relationships } = placement;
      if (taken.index === null) {
        const marker = composeMarker(taken.held, ChangeKind.darw);
        await written(logic, () => logic.api.updateDiagramDarw(uid, marker, positions, relationships, people));
        return;
      }
      const marker = composeMarker(taken.held, ChangeKind.subDarw);
      const list = [...taken.subDiagrams];
      list[taken.index] = new SubDiagramModel(positions, relationships);
      await written(logic, () => logic.api.updateSubDiagramDarw(uid, marker, list, taken.mainPositions, taken.mainRelationships, people));
      return;
    }
    case 'subDiagram': {
      const marker = composeMarker(taken.held, ChangeKind.subDarw);
      const created = taken.subDiagrams.length;
      const list = [...taken.subDiagrams, placement.subDiagram];
      const ok = await written(logic, () => logic.api.updateSubDiagramDarw(uid, marker, list, taken.mainPositions, taken.mainRelationships, people));
      // Shown only once it exists: a failed creation leaves the shown canvas where it was.
      if (ok && !logic.isDisposed) HandleSubDiagram.updateIndexSubDiagram(logic, created);
      return;
    }
  }
}

/** The additions of the add menu, each run end to end by `addRelative`. */
export const HandleAddRelative = {
  /** A new child of the selected person and `partner`. */
  addChild(logic: DiagramScreenLogic, selected: string, partner: string, taken?: Taken): Promise<void> {
    const child = newRelative('child', LocalizationsManager.translation);
    return addRelative(logic, {
      selected,
      created: [child],
      operation: (canvasCount, side) => ({ kind: 'child', selected, partner, child: child.uid, canvasCount, side }),
    }, taken);
  },

  /** A new child of the selected person alone. */
  addStepchild(logic: DiagramScreenLogic, selected: string, taken?: Taken): Promise<void> {
    const child = newRelative('child', LocalizationsManager.translation);
    return addRelative(logic, {
      selected,
      created: [child],
      operation: (canvasCount, side) => ({ kind: 'stepchild', selected, child: child.uid, canvasCount, side }),
    }, taken);
  },

  /** A new father and a new mother. */
  addParents(logic: DiagramScreenLogic, selected: string, taken?: Taken): Promise<void> {
    const l10n = LocalizationsManager.translation;
    const father = newRelative('father', l10n);
    const mother = newRelative('mother', l10n);
    return addRelative(logic, {
      selected,
      created: [father, mother],
      operation: (canvasCount, side) => ({ kind: 'parents', selected, first: father.uid, last: mother.uid, canvasCount, side }),
    }, taken);
  },

  /** A new father or a new mother. */
  addFatherOrMother(logic: DiagramScreenLogic, selected: string, kind: 'father' | 'mother', taken?: Taken): Promise<void> {
    const parent = newRelative(kind, LocalizationsManager.translation);
    return addRelative(logic, {
      selected,
      created: [parent],
      operation: (canvasCount, side) => ({ kind: 'fatherOrMother', selected, parent: parent.uid, canvasCount, side }),
    }, taken);
  },

  /** A new husband or wife on the side of the add button used. */
  addHusbandOrWife(logic: DiagramScreenLogic, selected: string, side: Side, kind: 'husband' | 'wife', taken?: Taken): Promise<void> {
    const spouse = newRelative(kind, LocalizationsManager.translation);
    return addRelative(logic, {
      selected,
      created: [spouse],
      operation: (canvasCount) => ({ kind: 'husbandOrWife', selected, spouse: spouse.uid, side, canvasCount }),
    }, taken);
  },

  /**
   * People of the diagram linked to the selected person: one or two parents (top), or a husband
   * or wife on `side`. Picked people who already stand on the shown canvas get a new sub-diagram.
   */
  addExisting(logic: DiagramScreenLogic, selected: string, picked: readonly string[], side: Side | 'top', taken?: Taken): Promise<void> {
    const [first, last] = [picked[0], picked[picked.length - 1]];
    const operation = (canvasCount: number, asked: Side | null): LayoutOperation | null => {
      if (side !== 'top') return picked.length === 1 ? { kind: 'existingHusbandOrWife', selected, spouse: first, side, canvasCount } : null;
      if (picked.length === 1) return { kind: 'existingFatherOrMother', selected, parent: first, canvasCount, side: asked };
      if (picked.length === 2) return { kind: 'existingParents', selected, first, last, canvasCount, side: asked };
      return null;
    };
    if (!operation(0, null)) return Promise.resolve();
    return addRelative(logic, { selected, created: [], operation: (count, asked) => operation(count, asked)! }, taken);
  },
};
