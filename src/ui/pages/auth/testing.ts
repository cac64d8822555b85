import type { ReactElement } from 'react';
import { AppNavigator } from '../../../common/app_navigator.js';
import { loadLocaleClasses, lookupAppLocalizations } from '../../../gen_l10n/app_localizations.js';
import { Locale } from '../../../l10n/locale.js';
import type { CloudUser } from '../../../platform/cloud/auth.js';
import { NavigatorState } from '../../../platform/navigator.js';
import { ValueNotifier } from '../../../platform/observable.js';
import type { MainAppLogic } from '../../main/main_app_logic.js';
import { ScreenContext } from './screen_context.js';

/**
 * Test-only: the navigator and English catalogue that the state objects reach through
 * `AppNavigator`, and an app state that records what the screens hand to `login`.
 */
export async function mountNavigator(): Promise<NavigatorState> {
  const locale = new Locale('en');
  await loadLocaleClasses(locale);
  const state = new NavigatorState(() => 'home');
  AppNavigator.navigatorKey.currentState = state;
  AppNavigator.navigatorKey.currentContext = { mounted: true, locale, localizations: lookupAppLocalizations(locale) };
  return state;
}

export function unmountNavigator(): void {
  AppNavigator.navigatorKey.currentState = null;
  AppNavigator.navigatorKey.currentContext = null;
}

export interface Handover {
  user: CloudUser | null;
  message: string | null;
}

/** A screen context whose app state keeps each sign-in outcome it is handed. */
export function recordingContext(): { context: ScreenContext; handovers: Handover[] } {
  const handovers: Handover[] = [];
  const app = {
    locale: new ValueNotifier<Locale | null>(null),
    login: async (user: CloudUser | null, message: string | null) => void handovers.push({ user, message }),
  };
  return { context: new ScreenContext(app as unknown as MainAppLogic), handovers };
}

/** What each route above the home shows: its kind and the view's props. */
export function routesAboveHome(state: NavigatorState): { kind: string; props: Record<string, unknown> }[] {
  return state.routes.value.slice(1).map((route) => ({ kind: route.kind, props: ((route.build() as ReactElement).props ?? {}) as Record<string, unknown> }));
}
