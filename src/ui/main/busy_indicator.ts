import { isValidElement } from 'react';
import { AppNavigator } from '../../common/app_navigator.js';
import type { Route } from '../../platform/navigator.js';
import { UIDialogIndicator } from '../components/ui_dialog_indicator.js';

const isIndicator = (route: Route): boolean => {
  const view = route.build();
  return isValidElement(view) && view.type === UIDialogIndicator;
};

/**
 * The busy indicator that stands highest in the route stack, wherever it stands: the one that the
 * sign-in screens, the settings or the start-up check pushed before handing over to the app state.
 * Closing it by name, rather than popping the top route, never closes an alert or a screen that
 * was pushed over it meanwhile.
 */
export function findBusyIndicator(): Route | null {
  const routes = AppNavigator.navigatorKey.currentState?.routes.value ?? [];
  for (let i = routes.length - 1; i > 0; i -= 1) if (isIndicator(routes[i])) return routes[i];
  return null;
}

/** Closes the busy indicator; nothing when there is none. */
export function closeBusyIndicator(): void {
  AppNavigator.close(findBusyIndicator());
}

/**
 * Takes hold of the busy indicator and of the screen it was shown over, when that screen stands
 * above the home (the registration screen a new user signed in from); the answer closes both.
 * Taken before the work that may show an alert, it closes them later without touching the alert.
 */
export function holdBusyIndicatorAndScreen(): () => void {
  const state = AppNavigator.navigatorKey.currentState;
  const indicator = findBusyIndicator();
  if (!state || !indicator) return () => {};
  const routes = state.routes.value;
  const below = routes[routes.indexOf(indicator) - 1];
  const screen = below && routes.indexOf(below) > 0 && !below.isOverlay ? below : null;
  return () => {
    AppNavigator.close(indicator);
    AppNavigator.close(screen);
  };
}

/** Pops the top route when it is a screen above the home (not a dialog someone else opened). */
export function popScreen(): void {
  const state = AppNavigator.navigatorKey.currentState;
  if (state?.canPop() && !state.top.isOverlay) state.pop();
}

let markDrawn: () => void = () => {};
const drawn = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

/**
 * The root view has drawn its navigator with a catalogue, so that dialogs can be shown. The
 * start-up checks run before the first frame and wait for this before they show anything.
 */
export const RootDrawn = {
  wait(): Promise<void> {
    return AppNavigator.navigatorKey.currentContext?.mounted ? Promise.resolve() : drawn;
  },
  mark(): void {
    markDrawn();
  },
};
