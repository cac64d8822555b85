import { isValidElement } from 'react';
import { AppNavigator } from '../../common/app_navigator.js';
import type { Route } from '../../platform/navigator.js';
import { UIDialogIndicator } from '../components/ui_dialog_indicator.js';

const isIndicator = (route: Route): boolean => {
  const view = route.build();
  return isValidElement(view) && view.type === UIDialogIndicator;
};

/**
 * The busy indicator on top of the route stack, or none: the one a caller has just shown before
 * handing its work over (a modal indicator stands on top until it is closed). Taken at the hand-over,
 * it is closed later by its handle, never by looking for whatever indicator stands highest then.
 */
export function topBusyIndicator(): Route | null {
  const state = AppNavigator.navigatorKey.currentState;
  return state?.canPop() && isIndicator(state.top) ? state.top : null;
}

/**
 * Takes hold of a busy indicator and of the screen it was shown over, when that screen stands
 * above the home (the registration screen a new user signed in from); the answer closes both,
 * and never anything that was pushed over them meanwhile.
 */
export function holdBusyIndicatorAndScreen(indicator: Route | null): () => void {
  const state = AppNavigator.navigatorKey.currentState;
  if (!state || !indicator) return () => {};
  const routes = state.routes.value;
  const index = routes.indexOf(indicator);
  const below = index > 1 ? routes[index - 1] : null;
  const screen = below && !below.isOverlay ? below : null;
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
