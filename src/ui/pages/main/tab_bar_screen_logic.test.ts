/*
 * Drives the tab bar's actions against a real navigator state and in-memory preferences, with no
 * component rendered. Each test starts from a fresh navigator, preferences store and logic, reads
 * the open routes to see what a user would face, and taps by calling the dialog's own action. The
 * tests cover the reminder prompt: its single showing, what Cancel and OK lead to, and its
 * appearance after the new-diagram screen.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../common/app_navigator.js';
import { loadLocaleClasses, lookupAppLocalizations } from '../../../gen_l10n/app_localizations.js';
import { Locale } from '../../../l10n/locale.js';
import { NavigatorState } from '../../../platform/navigator.js';
import { PreferenceKeys, Preferences } from '../../../platform/preferences.js';
import { UIDialogAlert, type UIDialogAlertProps } from '../../components/ui_dialog_alert.js';
import type { MainAppLogic } from '../../main/main_app_logic.js';
import { HandleLogic, NOTIFICATION_SCREEN_DELAY_MS, TabBarScreenLogic } from './tab_bar_screen_logic.js';

let navigator: NavigatorState;
let logic: TabBarScreenLogic;
/** The permission prompts asked, each by whether the tap that asked had ended already. */
let asked: string[];
/**
 * True only while a test is inside the synchronous call that stands for a tap, so a request made
 * after an await or a timer would be recorded as late.
 */
let tapping = false;

/**
 * The first route is there before anything is opened, so it is dropped and an empty list means
 * nothing lies on top.
 */
const routes = () => navigator.routes.value.slice(1);
/**
 * Reads the props from the topmost route's element without rendering it; null when that route is
 * no alert.
 */
const prompt = (): UIDialogAlertProps | null => {
  const view = routes().at(-1)?.build();
  return isValidElement(view) && view.type === UIDialogAlert ? (view as ReactElement<UIDialogAlertProps>).props : null;
};

beforeAll(async () => {
  await loadLocaleClasses(new Locale('en'));
});
beforeEach(() => {
  const locale = new Locale('en');
  navigator = new NavigatorState(() => null);
  AppNavigator.navigatorKey.currentState = navigator;
  AppNavigator.navigatorKey.currentContext = { mounted: true, locale, localizations: lookupAppLocalizations(locale) };
  // A new store leaves the once-only flag unset, so no test inherits the prompt's having been
  // shown.
  Preferences.setInstance(Preferences.inMemory());
  asked = [];
  // The body of an async function runs at once up to its first await, so the entry is recorded at
  // the moment of the call; the answer is then a refusal.
  const notifications = () => ({ requestPermission: async () => (asked.push(tapping ? 'within the tap' : 'after it'), false) });
  logic = new TabBarScreenLogic({ services: { notifications } } as unknown as MainAppLogic);
});
afterEach(() => {
  logic.dispose();
  vi.useRealTimers();
  AppNavigator.navigatorKey.currentState = null;
  AppNavigator.navigatorKey.currentContext = null;
});

describe('the reminder prompt', () => {
  it('shows once per installation, and Cancel only closes it', async () => {
    await HandleLogic.checkNotification(logic);
    expect(prompt()?.title).toBeUndefined();
    expect(prompt()).toMatchObject({
      describe: 'Set up notifications for birthday, death anniversary and wedding anniversary of family members',
      confirmAction: { title: 'OK', isHighlight: true },
    });
    expect((await Preferences.getInstance()).getBool(PreferenceKeys.notification)).toBe(true);
    UIDialogAlert._backScreen();
    expect(routes()).toEqual([]);
    expect(logic.pageIndex.value).toBe(0);
    expect(asked).toEqual([]);

    await HandleLogic.checkNotification(logic);
    expect(routes()).toEqual([]);
  });

  it('OK asks for permission to notify within the tap, closes it, shows the settings page, and opens the reminder settings half a second later', async () => {
    // Installed before the tap, so the delay that OK starts runs on the fake clock.
    vi.useFakeTimers();
    await HandleLogic.checkNotification(logic);
    tapping = true;
    prompt()!.confirmAction!.onTap!();
    tapping = false;
    expect(asked).toEqual(['within the tap']);
    expect(routes()).toEqual([]);
    expect(logic.pageIndex.value).toBe(1);
    // At 499 ms nothing is open yet; the one further millisecond reaches 500 and opens the screen.
    vi.advanceTimersByTime(NOTIFICATION_SCREEN_DELAY_MS - 1);
    expect(routes()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(routes().map((route) => route.kind)).toEqual(['fullscreen']);
  });

  it('is offered when the new-diagram screen is left', async () => {
    // Not awaited here, because the call finishes only once the pushed screen has been popped
    // below.
    const done = HandleLogic.nextNewDiagramScreen(logic);
    expect(routes().map((route) => route.kind)).toEqual(['page']);
    AppNavigator.pop();
    await done;
    expect(prompt()?.describe).toContain('Set up notifications');
  });
});
