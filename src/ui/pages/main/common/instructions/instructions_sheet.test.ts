/*
 * Runs showGuideIfFirstOpening against in-memory preferences and a fresh navigator state, checking
 * both the returned flag and the number of sheet routes. The navigator key is shared, so its state
 * is set before each case and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../../../../common/app_navigator.js';
import { Locale } from '../../../../../l10n/locale.js';
import { NavigatorState } from '../../../../../platform/navigator.js';
import { PreferenceKeys, Preferences } from '../../../../../platform/preferences.js';
import { showGuideIfFirstOpening } from './instructions_sheet.js';

const key = AppNavigator.navigatorKey;
const sheets = () => key.currentState!.routes.value.filter((route) => route.kind === 'sheet').length;
/**
 * A null screen element makes the sheet use its fallback height.
 */
const host = (mounted = true) => ({ screen: { current: null }, mounted: () => mounted });

describe('the guide on the first opening of a diagram', () => {
  let preferences: Preferences;
  beforeEach(() => {
    preferences = Preferences.inMemory();
    Preferences.setInstance(preferences);
    key.currentState = new NavigatorState(() => 'diagram');
    key.currentContext = { mounted: true, localizations: null, locale: new Locale('en') };
  });
  afterEach(() => {
    key.currentState = null;
    key.currentContext = null;
  });

  // Null leaves the preference unwritten, while false is really stored; both open the sheet, since
  // only true counts as seen.
  it.each([
    ['never shown', null, true, 1],
    ['stored as false', false, true, 1],
    ['seen', true, true, 0],
    ['never shown, but the diagram was closed before the delay ended', null, false, 0],
  ] as const)('with the guide %s, opens the sheet only when it should', async (_case, stored, mounted, expected) => {
    if (stored !== null) await preferences.setBool(PreferenceKeys.instructions, stored);
    // A delay of 0 still passes through setTimeout, so the mounted check runs after a timer
    // without the one-second wait.
    expect(await showGuideIfFirstOpening(host(mounted), 0)).toBe(expected === 1);
    expect(sheets()).toBe(expected);
  });
});
