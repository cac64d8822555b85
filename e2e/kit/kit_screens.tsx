/*
 * Supplies the screens the kit pushes: one that returns a choice, one that may refuse to be left,
 * and one that fails while drawing. They talk to the navigator in two ways, by popping with a
 * value that the opener awaits and by setting a guard on their own route.
 */
import { useEffect } from 'react';
import { AppNavigator } from '../../src/common/app_navigator.js';
import { LocalizationsManager } from '../../src/l10n/localizations_manager.js';
import { useTranslation } from '../../src/platform/localizations_scope.js';
import { useNavigator, useRoute } from '../../src/platform/navigator.js';
import { useValue } from '../../src/platform/observable.js';
import { AppBar, Scaffold } from '../../src/platform/scaffold.js';
import { CountryModel } from '../../src/services/models/country_model.js';
import { UIAction } from '../../src/ui/components/ui_action.js';
import { UIDialogAlert } from '../../src/ui/components/ui_dialog_alert.js';
import { UINavigationBar } from '../../src/ui/components/ui_navigation_bar.js';
import { UITextfield } from '../../src/ui/widgets/text/ui_textfield.js';
import { kitState } from './kit_state.js';

/**
 * The code also serves as React key and test id, as in "country-VN", so it must be unique.
 */
const COUNTRIES = [
  new CountryModel('Vietnam', 'VN', '🇻🇳', '+84'),
  new CountryModel('Germany', 'DE', '🇩🇪', '+49'),
  new CountryModel('Japan', 'JP', '🇯🇵', '+81'),
];

/** A picker screen: its choice is the route's result. */
export function CountryPickerScreen() {
  const l10n = useTranslation();
  return (
    <Scaffold appBar={<AppBar title={<UINavigationBar title={l10n?.country} />} />}>
      {COUNTRIES.map((country) => (
        <button
          key={country.code}
          type="button"
          data-testid={`country-${country.code}`}
          onClick={() => AppNavigator.pop(country)}
          style={{ display: 'flex', gap: 12, width: '100%', padding: '14px 24px', borderBottom: '1px solid #ECEEED' }}
        >
          <span>{country.emoji}</span>
          <span>{country.name}</span>
          <span style={{ marginInlineStart: 'auto' }}>{country.dialCode}</span>
        </button>
      ))}
    </Scaffold>
  );
}

/** Asks before a screen with unsaved changes is left; true lets it go. */
async function confirmLeave(): Promise<boolean> {
  // Read from the manager because this runs outside a component, where the `useTranslation` hook
  // cannot be called.
  const l10n = LocalizationsManager.translation;
  // The button roles are crossed: the cancel action discards the changes and pops true, while the
  // confirm action, labelled "cancel", pops false and stays.
  const answer = await AppNavigator.pushDialog<boolean>(
    <UIDialogAlert
      describe={l10n?.saveChangeDiagram}
      cancelAction={new UIAction(l10n?.notSave ?? '', false, () => AppNavigator.pop(true))}
      confirmAction={new UIAction(l10n?.cancel ?? '', true, () => AppNavigator.pop(false))}
    />,
  );
  // A dialog closed without an answer also counts as staying.
  return answer === true;
}

/** An editor that guards its unsaved text: the bar's back button and the browser's back ask first. */
export function GuardedScreen() {
  const l10n = useTranslation();
  const route = useRoute();
  const navigator = useNavigator();
  // Subscribed so that the length below follows the typing.
  const text = useValue(kitState.story);
  useEffect(() => {
    if (!route) return;
    // Reads the controller when the guard is asked, not when the effect ran, so the effect need
    // not depend on the text. Empty text leaves at once without a dialog.
    route.guard = () => (kitState.story.text === '' ? true : confirmLeave());
  }, [route]);
  return (
    <Scaffold appBar={<AppBar title={<UINavigationBar title={l10n?.editPerson} onTapLeft={() => void navigator.maybePop()} />} />}>
      <div style={{ padding: 24 }} data-testid="guarded-screen">
        <UITextfield lines={3} hint={l10n?.note} controller={kitState.story} />
        <p style={{ marginTop: 12 }} data-testid="guarded-length">
          {text.length}
        </p>
      </div>
    </Scaffold>
  );
}

/** A screen whose drawing throws, as a fault in a view would. */
export function BrokenScreen(): never {
  throw new Error('The kit screen failed to draw');
}
