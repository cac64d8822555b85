import type { ReactNode } from 'react';
import type { AppLocalizations } from '../gen_l10n/app_localizations.js';
import type { Locale } from '../l10n/locale.js';
import { type NavigatorState, Route } from '../platform/navigator.js';

/** What code outside the views reads of the navigator's current place in the view tree. */
export interface BuildContext {
  readonly mounted: boolean;
  /** The catalogue of the localization scope above the navigator. */
  readonly localizations: AppLocalizations | null;
  readonly locale: Locale;
}

/** The one key of the app's navigator; the root view fills it while it is mounted. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
  currentContext: BuildContext | null = null;
}

/** The barrier colour of dialogs: 0x26000000. */
const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.149)';

/** All navigation goes through the one navigator key. */
export class AppNavigator {
  static readonly navigatorKey = new NavigatorKey();

  /** Pushes a screen; completes with the value it is popped with. */
  static push<T>(view: ReactNode): Promise<T | null> {
    const state = AppNavigator.navigatorKey.currentState;
    return state ? state.push<T>(() => view, { kind: 'page' }) : Promise.resolve(null);
  }

  /** Pushes a screen as a full-screen dialog. */
  static present<T>(view: ReactNode): Promise<T | null> {
    const state = AppNavigator.navigatorKey.currentState;
    return state ? state.push<T>(() => view, { kind: 'fullscreen' }) : Promise.resolve(null);
  }

  /** Shows a modal dialog over the current route; completes with the value it is popped with. */
  static pushDialog<T>(view: ReactNode, barrierDismissible = false): Promise<T | null> {
    const route = AppNavigator.showDialog<T>(view, barrierDismissible);
    return route ? route.result : Promise.resolve(null);
  }

  /**
   * Shows a modal dialog and returns its route, so that whoever opened it (a busy indicator, say)
   * can close exactly that dialog later with `close`, whatever was pushed above it meanwhile.
   */
  static showDialog<T>(view: ReactNode, barrierDismissible = false): Route<T> | null {
    const { currentState: state, currentContext: context } = AppNavigator.navigatorKey;
    if (!state || !context?.mounted) return null;
    return state.pushRoute(new Route<T>(() => view, { kind: 'dialog', barrierDismissible, barrierColor: DIALOG_BARRIER }));
  }

  /** Shows a modal bottom sheet; a tap on the barrier closes it. */
  static showBottomSheet<T>(view: ReactNode): Promise<T | null> {
    const state = AppNavigator.navigatorKey.currentState;
    return state ? state.push<T>(() => view, { kind: 'sheet', barrierDismissible: true }) : Promise.resolve(null);
  }

  /** Pops the top route, when there is one under it. */
  static pop<T>(result: T | null = null): void {
    const state = AppNavigator.navigatorKey.currentState;
    if (state?.canPop()) state.pop(result);
  }

  /** Closes every route above the home, whatever they show, and completes each. */
  static popToHome(): void {
    const state = AppNavigator.navigatorKey.currentState;
    if (!state) return;
    for (const route of state.routes.value.slice(1).reverse()) state.removeRoute(route);
  }

  /** Closes one route wherever it stands; nothing when it is closed already. */
  static close<T>(route: Route<T> | null, result: T | null = null): void {
    if (route) AppNavigator.navigatorKey.currentState?.removeRoute(route, result);
  }
}
