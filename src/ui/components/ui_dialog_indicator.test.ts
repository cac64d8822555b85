/*
 * Checks that the busy dialog closes exactly itself when its work ends, whatever the work has put
 * above it. Each test gets a new navigator holding only the home page, and reads the route stack
 * from bottom to top as a list of kinds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../common/app_navigator.js';
import { IndicatorType } from '../../common/app_enums.js';
import { Locale } from '../../l10n/locale.js';
import { NavigatorState } from '../../platform/navigator.js';
import { UIDialogIndicator } from './ui_dialog_indicator.js';

const key = AppNavigator.navigatorKey;
const shown = () => key.currentState!.routes.value.map((route) => route.kind);

describe('UIDialogIndicator.during', () => {
  beforeEach(() => {
    key.currentState = new NavigatorState(() => 'home');
    key.currentContext = { mounted: true, localizations: null, locale: new Locale('en') };
  });
  afterEach(() => {
    key.currentState = null;
    key.currentContext = null;
  });

  it('closes its own dialog when the work fails, not the alert pushed above it', async () => {
    let alert: Promise<unknown> | null = null;
    const work = UIDialogIndicator.during(IndicatorType.saving, async () => {
      // The dialog is pushed before the work is called, so it is already on the stack when the
      // callback starts.
      expect(shown()).toEqual(['page', 'dialog']);
      alert = AppNavigator.pushDialog('alert');
      throw new Error('offline');
    });
    await expect(work).rejects.toThrow('offline');
    expect(shown()).toEqual(['page', 'dialog']);
    // The kinds alone cannot tell which of the two dialogs is left; building the top route shows
    // that it is the alert.
    expect(key.currentState!.top.build()).toBe('alert');
    AppNavigator.pop();
    expect(await alert).toBeNull();
  });

  it('hands the work\'s value on and leaves a screen that the work pushed', async () => {
    const value = await UIDialogIndicator.during(IndicatorType.loading, async () => {
      // Not awaited, so that the work ends while the new screen is still on top of the busy
      // dialog.
      void AppNavigator.push('next screen');
      return 42;
    });
    expect(value).toBe(42);
    expect(shown()).toEqual(['page', 'page']);
  });

  it('runs the work without a dialog when no navigator is mounted', async () => {
    // The navigator state stays in place, so the stack can still be read to show that nothing was
    // pushed.
    key.currentContext = null;
    await expect(UIDialogIndicator.during(IndicatorType.deleting, async () => 'done')).resolves.toBe('done');
    expect(shown()).toEqual(['page']);
  });
});
