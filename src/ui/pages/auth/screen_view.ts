import { Analytics } from '../../../platform/analytics.js';

/** Logs a screen's analytics view; a failed report never reaches the screen. */
export function logScreenView(screenClass: string, screenName: string): void {
  Analytics.logEvent('screen_view', { screen_class: screenClass, screen_name: screenName }).catch(() => undefined);
}
