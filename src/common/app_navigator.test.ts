/*
 * Exercises `AppNavigator` and `NavigatorState` without rendering: views are plain strings, and
 * the tests read the route stack and the promises that routes complete with. The `AppNavigator`
 * tests share one static key, which is filled with a fresh navigator and context before each test
 * and emptied after it. The `maybePop` tests build their own `NavigatorState` and leave the key
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadLocaleClasses, lookupAppLocalizations } from '../gen_l10n/app_localizations.js';
import { LocalizationsManager } from '../l10n/localizations_manager.js';
import { Locale } from '../l10n/locale.js';
import { NavigatorState } from '../platform/navigator.js';
import { AppNavigator } from './app_navigator.js';

const key = AppNavigator.navigatorKey;
/**
 * Kinds from the bottom of the stack to the top; the home counts as a `page`.
 */
const routeKinds = () => key.currentState!.routes.value.map((r) => r.kind);

describe('AppNavigator', () => {
  beforeEach(async () => {
    await loadLocaleClasses(new Locale('en'));
    key.currentState = new NavigatorState(() => 'home');
    key.currentContext = { mounted: true, localizations: lookupAppLocalizations(new Locale('en')), locale: new Locale('en') };
  });
  afterEach(() => {
    key.currentState = null;
    key.currentContext = null;
  });

  it('hands a route\'s result back to the one that opened it', async () => {
    const picked = AppNavigator.push<string>('picker');
    const dialog = AppNavigator.pushDialog<number>('dialog');
    expect(routeKinds()).toEqual(['page', 'page', 'dialog']);
    // The dialog is on top, so 7 goes to it, and 'VN' from the next pop goes to the picker.
    AppNavigator.pop(7);
    expect(await dialog).toBe(7);
    AppNavigator.pop('VN');
    expect(await picked).toBe('VN');
  });

  it('closes every route above the home, whatever they show', async () => {
    const screen = AppNavigator.push<string>('diagram');
    AppNavigator.push('person');
    AppNavigator.pushDialog('alert');
    AppNavigator.popToHome();
    expect(routeKinds()).toEqual(['page']);
    expect(await screen).toBeNull();
    // With just the home left there is nothing above it to remove, so a second call changes
    // nothing.
    AppNavigator.popToHome();
    expect(routeKinds()).toEqual(['page']);
  });

  it('never pops the first route', () => {
    AppNavigator.pop();
    expect(routeKinds()).toEqual(['page']);
  });

  it('closes a busy dialog by its own handle, leaving what was pushed above it', async () => {
    const busy = AppNavigator.showDialog('busy');
    const alert = AppNavigator.pushDialog('alert');
    AppNavigator.close(busy);
    // Builds the views because the kinds could not show which of the two dialogs is left.
    expect(key.currentState!.routes.value.map((r) => r.build())).toEqual(['home', 'alert']);
    // Closing a route that is already gone must not take the alert in its place.
    AppNavigator.close(busy);
    expect(routeKinds()).toEqual(['page', 'dialog']);
    AppNavigator.pop();
    expect(await alert).toBeNull();
  });

  it('marks full-screen dialogs and sheets', () => {
    void AppNavigator.present('full');
    void AppNavigator.showBottomSheet('sheet');
    expect(routeKinds()).toEqual(['page', 'fullscreen', 'sheet']);
  });

  it('does nothing without a navigator or a mounted context', async () => {
    // Dialogs need a mounted context, while `push` looks just at `currentState`, so the two are
    // taken away one after the other.
    key.currentContext = { ...key.currentContext!, mounted: false };
    expect(await AppNavigator.pushDialog('dialog')).toBeNull();
    expect(LocalizationsManager.translation).toBeNull();
    key.currentState = null;
    expect(await AppNavigator.push('screen')).toBeNull();
    expect(() => AppNavigator.pop()).not.toThrow();
  });

  it('reaches the catalogue of the mounted context', () => {
    expect(LocalizationsManager.translation?.ok).toBe('OK');
    expect(LocalizationsManager.locale.toString()).toBe('en');
  });
});

describe('NavigatorState.maybePop', () => {
  it('keeps a dialog that must stay and a screen whose guard refuses', async () => {
    const state = new NavigatorState(() => 'home');
    state.push(() => 'editor');
    state.top.guard = () => false;
    expect(await state.maybePop()).toBe(false);
    state.top.guard = async () => true;
    // The editor's guard would now agree, but the dialog on top, opened without
    // `barrierDismissible`, refuses first.
    state.push(() => 'busy', { kind: 'dialog' });
    expect(await state.maybePop()).toBe(false);
    state.pop();
    expect(await state.maybePop()).toBe(true);
    expect(state.routes.value).toHaveLength(1);
    expect(await state.maybePop()).toBe(false);
  });

  it('completes every dropped route when the home is replaced', async () => {
    const state = new NavigatorState(() => 'login');
    const screen = state.push(() => 'screen');
    // The pushed screen never gets a pop of its own, so its promise must complete with null here
    // or its opener would wait forever.
    state.resetHome(() => 'tabs');
    expect(await screen).toBeNull();
    expect(state.routes.value.map((r) => r.build())).toEqual(['tabs']);
  });
});
