/*
 * Drives the e-mail dialog's state without rendering it: text is set on the controller, whose
 * listener updates the enabled flag and the error before the next assertion reads them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../common/app_navigator.js';
import { loadLocaleClasses, lookupAppLocalizations } from '../../gen_l10n/app_localizations.js';
import { Locale } from '../../l10n/locale.js';
import { UIDialogTextfieldState } from './ui_dialog_textfield.js';

describe('UIDialogTextfieldState', () => {
  beforeAll(async () => {
    await loadLocaleClasses(new Locale('en'));
  });
  beforeEach(() => {
    // The state looks up its error text outside any component, so the English catalogue is
    // supplied through the navigator's context.
    AppNavigator.navigatorKey.currentContext = { mounted: true, localizations: lookupAppLocalizations(new Locale('en')), locale: new Locale('en') };
  });
  afterEach(() => {
    AppNavigator.navigatorKey.currentContext = null;
  });

  it('enables send with any text, shows the error for a bad address and clears it on the next edit', () => {
    const state = new UIDialogTextfieldState();
    const sent: string[] = [];
    // With no text yet, `send` returns before the check, so even the error stays null.
    state.send((text) => sent.push(text));
    expect([state.isEnabled.value, state.error.value, sent]).toEqual([false, null, []]);

    state.controller.text = 'ann@';
    expect(state.isEnabled.value).toBe(true);
    state.send((text) => sent.push(text));
    expect(state.error.value).toBe('Email format is incorrect');

    // Any edit clears the error, whether or not the new text would pass; the address is judged
    // again only on the next `send`.
    state.controller.text = 'ann@x';
    expect(state.error.value).toBeNull();
    state.controller.text = '';
    expect(state.isEnabled.value).toBe(false);
    state.dispose();
  });

  it('hands on the address exactly as typed, without trimming', () => {
    const state = new UIDialogTextfieldState();
    const sent: string[] = [];
    state.controller.text = 'ann@example.com';
    state.send((text) => sent.push(text));
    // The leading space is kept and fails the check, so `sent` still holds just the first address.
    state.controller.text = ' ann@example.com';
    state.send((text) => sent.push(text));
    expect(sent).toEqual(['ann@example.com']);
    expect(state.error.value).toBe('Email format is incorrect');
  });
});
