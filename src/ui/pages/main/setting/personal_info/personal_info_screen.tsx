/*
 * Shows the signed-in user's profile as a column of read-only boxes, with a button that opens the
 * editor. The screen component creates the logic and shares it through a context; the logic copies
 * the user's fields into notifiers, and each box subscribes to one of them and formats its value
 * with a function given by the parent. Nothing is written back from here: an edit becomes visible
 * when the app's user changes and the logic copies it again.
 */
import { AppNavigator } from '../../../../../common/app_navigator.js';
import type { AppLocalizations } from '../../../../../gen_l10n/app_localizations.js';
import { useTranslation } from '../../../../../platform/localizations_scope.js';
import { useValue, type ValueNotifier } from '../../../../../platform/observable.js';
import { AppBar, Scaffold } from '../../../../../platform/scaffold.js';
import { Utiles } from '../../../../../utils/utiles.js';
import { UINavigationBar } from '../../../../components/ui_navigation_bar.js';
import { LogicScope } from '../../../../main/logic_scope.js';
import { UIButton } from '../../../../widgets/buttons/ui_button.js';
import { UIImageCircle } from '../../../../widgets/images/ui_image_circle.js';
import { UITextBox } from '../../../../widgets/text/ui_text_box.js';
import { UITextValue } from '../../../../widgets/text/ui_text_value.js';
import { UIViewTitle } from '../../../../widgets/view/ui_view_title.js';
import { useScreenContext } from '../../../auth/screen_context.js';
import { openEditPersonalInfoScreen } from './edit_personal_info_screen.js';
import { PersonalInfoScreenLogic, PersonalInfoScreenLogicContext, usePersonalInfoScreenLogic } from './personal_info_screen_logic.js';

/** The shown text of a stored gender: male, female, else undisclosed. */
export function genderText(gender: string | null, l10n: AppLocalizations | null): string {
  // Without translations there is no text to choose, so the box stays empty and does not show a
  // raw stored value.
  if (!l10n) return '';
  if (gender === 'male') return l10n.male;
  if (gender === 'female') return l10n.female;
  // The comparison is exact, so null, an empty string and a differently cased value such as 'Male'
  // all end up here.
  return l10n.undisclosed;
}

/**
 * T ties the notifier to its formatter, so a date notifier can't be paired with a function that
 * expects a string. The formatter runs at each render and may return null for a missing value. The
 * field name only goes into a data attribute and does not select the value.
 */
function ValueBox<T>({ title, notifier, text, maxLines, field }: { title: string | undefined; notifier: ValueNotifier<T>; text: (value: T) => string | null; maxLines?: number; field: string }) {
  // Subscribing inside the box means that a changed name redraws the name box and leaves its
  // siblings alone.
  const value = useValue(notifier);
  return (
    <div data-testid="personal-info-field" data-field={field}>
      <UIViewTitle top={0} bottom={12} title={title} child={<UITextBox minHeight={48} child={<UITextValue value={text(value)} maxLines={maxLines} />} />} />
    </div>
  );
}

function UIPersonalInfo() {
  const logic = usePersonalInfoScreenLogic();
  const l10n = useTranslation();
  // The avatar has no box of its own, so its subscription sits here and a new picture draws the
  // whole list again.
  const avatar = useValue(logic.avatar);
  // The formatters are made anew on each render and so use the current translations: after a
  // language change a stored 'female' is shown with the new l10n.female. Missing values differ by
  // field: a null gender gives the undisclosed text, while a missing country gives null.
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 24px' }}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 0 20px' }} data-testid="personal-info-avatar">
        <UIImageCircle size={160} opacity={1} borderWidth={2} imageModel={avatar} />
      </div>
      <ValueBox field="name" title={l10n?.name} notifier={logic.name} text={(name) => name} />
      <ValueBox field="email" title={l10n?.email} notifier={logic.email} text={(email) => email} />
      <ValueBox field="gender" title={l10n?.gender} notifier={logic.gender} text={(gender) => genderText(gender, l10n)} maxLines={1} />
      <ValueBox field="dateOfBirth" title={l10n?.dateOfBirth} notifier={logic.dateOfBirth} text={(date) => Utiles.converDateTimeToDateString(date)} maxLines={1} />
      <ValueBox field="country" title={l10n?.country} notifier={logic.country} text={(country) => country?.name ?? null} maxLines={1} />
    </div>
  );
}

function PersonalInfoView() {
  const l10n = useTranslation();
  // The promise of the opened editor is ignored, since this view needs no result from it; the
  // notifiers bring the changes.
  return (
    <div style={{ height: '100%' }} data-testid="personal-info-screen">
      <Scaffold appBar={<AppBar title={<UINavigationBar title={l10n?.personalInfo} />} />}>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <UIPersonalInfo />
          <UIButton left={24} right={24} top={4} bottom={12} title={l10n?.edit ?? ''} onTap={() => void openEditPersonalInfoScreen()} />
        </div>
      </Scaffold>
    </div>
  );
}

/** The signed-in user's profile, read-only, following the user document live. */
export function PersonalInfoScreen() {
  const context = useScreenContext();
  return (
    <LogicScope create={() => new PersonalInfoScreenLogic(context)} context={PersonalInfoScreenLogicContext}>
      <PersonalInfoView />
    </LogicScope>
  );
}

/**
 * Puts the screen on the navigator. The result is typed unknown, so callers can wait for it but
 * should not expect a value.
 */
export function openPersonalInfoScreen(): Promise<unknown> {
  return AppNavigator.push(<PersonalInfoScreen />);
}
