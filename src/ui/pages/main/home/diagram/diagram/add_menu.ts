/**
 * The entries of a box's add menu and the people it offers to link, worked out from the open
 * diagram without any view. Each entry carries its kind, so that the menu's choice runs the
 * operation of the entry itself whatever its label reads (an empty or repeated label included).
 */
import { AddPeople } from '../../../../../../common/app_enums.js';
import type { AppLocalizations } from '../../../../../../gen_l10n/app_localizations.js';
import type { PersonRelationshipsModel } from '../../../../../../services/models/diagram_model.js';
import type { PersonModel } from '../../../../../../services/models/person_model.js';
import type { DiagramViewState } from './diagram_view_state.js';
import { MAX_CANVASES } from './layout/index.js';

export type AddEntry =
  | { readonly kind: 'father' | 'mother' | 'parents' | 'husband' | 'wife' | 'stepchild' | 'existing'; readonly label: string }
  /** A child of the selected person and this partner. */
  | { readonly kind: 'child'; readonly label: string; readonly partner: string };

export interface AddMenu {
  readonly entries: readonly AddEntry[];
  /** The people the existing-person entry offers, in the diagram's order; empty when it is not offered. */
  readonly candidates: readonly PersonModel[];
}

/** The family records of the shown canvas as stored: the main canvas's, or the shown sub-diagram's. */
function shownRecords(state: DiagramViewState): readonly PersonRelationshipsModel[] {
  const index = state.subDiagramIndex.value;
  if (index === null) return state.relationships;
  return state.subDiagrams.value[index]?.peopleRelationships ?? [];
}

/** The uids with a box on the shown canvas as stored (unsaved moves change no one's presence). */
function shownUids(state: DiagramViewState): Set<string> {
  const index = state.subDiagramIndex.value;
  const positions = index === null ? [...state.positions.value.values()] : (state.subDiagrams.value[index]?.peoplePosition ?? []);
  return new Set(positions.map((p) => p.uidPerson));
}

/** Every canvas's family records: the main canvas's and each stored sub-diagram's. */
function allRecords(state: DiagramViewState): PersonRelationshipsModel[] {
  return [...state.relationships, ...state.subDiagrams.value.flatMap((s) => s.peopleRelationships ?? [])];
}

function person(state: DiagramViewState, uid: string): PersonModel | null {
  return state.people.value.get(uid)?.value ?? null;
}

/**
 * The people who may be linked to `selected` on `side`: the diagram's people but the selected
 * person, less its parents (top) or partners (left, right) on any canvas, less anyone already on
 * the most canvases a person may stand on; when the selected person stands on that many itself,
 * also less anyone with a box on the shown canvas, since linking them would need a new canvas.
 */
export function existingCandidates(state: DiagramViewState, selected: string, side: AddPeople, counts: ReadonlyMap<string, number>): PersonModel[] {
  const excluded = new Set([selected]);
  for (const r of allRecords(state)) {
    if (side === AddPeople.top) {
      if (r.children.includes(selected)) r.couple.forEach((uid) => excluded.add(uid));
    } else if (r.couple.length === 2 && r.couple.includes(selected)) {
      r.couple.forEach((uid) => excluded.add(uid));
    }
  }
  const full = (uid: string) => (counts.get(uid) ?? 0) >= MAX_CANVASES;
  const onShown = full(selected) ? shownUids(state) : new Set<string>();
  const candidates: PersonModel[] = [];
  for (const [uid, notifier] of state.people.value) {
    const record = notifier.value;
    if (!record || excluded.has(uid) || full(uid) || onShown.has(uid)) continue;
    candidates.push(record);
  }
  return candidates;
}

/** The add menu of the add button on `side` of `selected`'s box. */
export function addMenu(
  state: DiagramViewState,
  selected: string,
  side: AddPeople,
  counts: ReadonlyMap<string, number>,
  l10n: AppLocalizations | null,
): AddMenu {
  const text = (value: string | undefined) => value ?? '';
  if (side === AddPeople.bottom) {
    const entries: AddEntry[] = [{ kind: 'stepchild', label: text(l10n?.stepchild) }];
    for (const r of shownRecords(state)) {
      if (r.couple.length !== 2 || !r.couple.includes(selected)) continue;
      const partner = r.couple[0] === selected ? r.couple[1] : r.couple[0];
      const record = person(state, partner);
      if (record) entries.push({ kind: 'child', label: text(l10n?.yourChildAnd(record.name ?? '')), partner });
    }
    return { entries, candidates: [] };
  }
  const entries: AddEntry[] =
    side === AddPeople.top
      ? [
          { kind: 'father', label: text(l10n?.father) },
          { kind: 'mother', label: text(l10n?.mother) },
          { kind: 'parents', label: text(l10n?.parents) },
        ]
      : [
          { kind: 'husband', label: text(l10n?.husband) },
          { kind: 'wife', label: text(l10n?.wife) },
        ];
  const candidates = existingCandidates(state, selected, side, counts);
  if (candidates.length > 0) entries.push({ kind: 'existing', label: text(l10n?.addExistingPerson) });
  return { entries, candidates };
}
