/*
 * Lets the user pick a limited number of people from a list and hands their uids back to the
 * caller. The opening function pushes the dialog and waits; Done pops it with the current picks,
 * and a result that is not an array becomes null. One state object is shared by the whole dialog:
 * the search strip writes its text controller, the rows read and change the picks, and the button
 * follows the enabled flag. Searching narrows only what is displayed, so a picked person who is
 * filtered out stays picked and still counts towards the limit.
 */
import { AppNavigator } from '../../../../../../../common/app_navigator.js';
import { useLocale, useTranslation } from '../../../../../../../platform/localizations_scope.js';
import { useDialogLabels } from '../../../../../../../platform/navigator.js';
import { useValue, ValueNotifier } from '../../../../../../../platform/observable.js';
import { TextEditingController } from '../../../../../../../platform/text_controller.js';
import { AppColors, FontWeight, textSize } from '../../../../../../../platform/theme.js';
import { useDisposable } from '../../../../../../../platform/use_disposable.js';
import type { PersonModel } from '../../../../../../../services/models/person_model.js';
import { Utiles } from '../../../../../../../utils/utiles.js';
import { dialogWidth } from '../../../../../../components/dialog_width.js';
import { UIBoxSearch } from '../../../../../../components/ui_box_search.js';
import { UIButton } from '../../../../../../widgets/buttons/ui_button.js';
import { UIImage } from '../../../../../../widgets/images/ui_image.js';

/** The candidates whose name holds the search text, in any letter case; all of them for an empty search. */
export function filterCandidates(candidates: readonly PersonModel[], search: string): PersonModel[] {
  // Spaces are trimmed only at the ends of the search text; one between two words must match the
  // name as it is.
  const needle = search.trim().toLowerCase();
  // A copy is returned, so the caller can't alter the candidate list through the result.
  if (needle === '') return [...candidates];
  // A missing name counts as empty text, which can't contain a non-empty needle, so unnamed people
  // drop out as soon as a search is typed.
  return candidates.filter((p) => (p.name ?? '').toLowerCase().includes(needle));
}

/** The picker's choice: the picked uids in the order picked, and whether Done may close it. */
export class UIDialogExistingPeopleState {
  /**
   * Never longer than `limit`, and free of duplicates, since a uid already in it is removed rather
   * than added again.
   */
  readonly selected = new ValueNotifier<string[]>([]);
  /**
   * Starts false because nothing is picked yet; selectPerson keeps it in step with the picks.
   */
  readonly isDoneEnabled = new ValueNotifier(false);
  readonly search = new TextEditingController();

  constructor(readonly limit: number) {}

  /** A picked row is let go, any other is picked while the limit allows. */
  selectPerson(uid: string): void {
    const picked = this.selected.value;
    // Both branches assign a new array instead of changing the old one. With limit 2, tapping a,
    // b, c gives [a, b], as c finds no room; tapping a again leaves [b], and c then gives [b, c].
    if (picked.includes(uid)) this.selected.value = picked.filter((u) => u !== uid);
    else if (picked.length < this.limit) this.selected.value = [...picked, uid];
    this.isDoneEnabled.value = this.selected.value.length > 0;
  }

  dispose(): void {
    this.selected.dispose();
    this.isDoneEnabled.dispose();
    this.search.dispose();
  }
}

function PersonRow({ person, state }: { person: PersonModel; state: UIDialogExistingPeopleState }) {
  const locale = useLocale();
  const picked = useValue(state.selected);
  const isPicked = picked.includes(person.uid);
  // At the limit only the unpicked rows are disabled. Picked ones must stay tappable, or a full
  // selection could not be changed.
  const disabled = !isPicked && picked.length >= state.limit;
  return (
    <button
      type="button"
      className="ui-pressable"
      aria-pressed={isPicked}
      disabled={disabled}
      data-testid="existing-person"
      data-uid={person.uid}
      onClick={() => state.selectPerson(person.uid)}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        height: 60,
        padding: '0 4px',
        borderRadius: 8,
        border: `1px solid ${isPicked ? AppColors.highlight : '#f3f3f3'}`,
        background: '#fff',
        opacity: disabled ? 0.6 : 1,
        textAlign: 'start',
      }}
    >
      <UIImage opacity={1} radius={8} borderWidth={0} imageModel={person.avatar} width={52} height={52} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span className="ui-one-line" dir="auto" style={{ fontWeight: FontWeight.medium, fontSize: textSize(15), color: AppColors.value }} data-testid="existing-person-name">
          {person.name ?? ''}
        </span>
        <span className="ui-one-line" style={{ fontSize: textSize(13), color: AppColors.caption }}>
          {Utiles.converDateTimeToDateString(person.dateOfBirth, locale.languageCode) ?? '--/--/----'}
        </span>
      </span>
    </button>
  );
}

function Rows({ candidates, state }: { candidates: readonly PersonModel[]; state: UIDialogExistingPeopleState }) {
  // The search text is observed here rather than in the dialog, so typing redraws the list without
  // needing the title, strip and button to be rendered again.
  const search = useValue(state.search);
  return (
    <div style={{ height: 320, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 8 }}>
      {filterCandidates(candidates, search).map((p) => (
        <PersonRow key={p.uid} person={p} state={state} />
      ))}
    </div>
  );
}

/**
 * The picker of people already in the diagram: up to `limit` of them (two parents, or one husband
 * or wife), found by name with the search strip; Done closes it with the picked uids.
 */
export function UIDialogExistingPeople({ title, candidates, limit }: { title: string; candidates: readonly PersonModel[]; limit: number }) {
  const l10n = useTranslation();
  const ids = useDialogLabels();
  // Picks and search text live in this object, so they belong to one showing of the dialog and are
  // not carried over to another picker.
  const state = useDisposable(() => new UIDialogExistingPeopleState(limit));
  return (
    <div className="ui-card" style={{ width: dialogWidth(320), borderRadius: 12, padding: '16px 12px' }} data-testid="ui-dialog-existing-people">
      <p id={ids?.titleId} style={{ textAlign: 'center', fontWeight: FontWeight.bold, fontSize: textSize(16), color: AppColors.value }}>
        {title}
      </p>
      <div style={{ margin: '0 -24px' }}>
        <UIBoxSearch controller={state.search} />
      </div>
      <Rows candidates={candidates} state={state} />
      <UIButton top={12} title={l10n?.done ?? ''} isEnabled={state.isDoneEnabled} onTap={() => AppNavigator.pop(state.selected.value)} />
    </div>
  );
}

/** Shows the picker (a tap outside closes it); answers the picked uids, none when closed without Done. */
export async function showDialogExistingPeople(title: string, candidates: readonly PersonModel[], limit: number): Promise<string[] | null> {
  const picked = await AppNavigator.pushDialog<string[]>(<UIDialogExistingPeople title={title} candidates={candidates} limit={limit} />, true);
  // Callers can tell a choice from a dismissal by null alone; the array keeps the order in which
  // people were picked.
  return Array.isArray(picked) ? picked : null;
}
