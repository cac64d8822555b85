import type { CloudAnalytics } from '../../platform/cloud/analytics.js';
import type { CloudCrashReporter } from '../../platform/cloud/crash.js';
import { PlatformError } from '../../platform/cloud/errors.js';
import { storeListingUrl } from '../../platform/in_app_review.js';
import { UrlLauncher } from '../../platform/url_launcher.js';
import { DiagramAPI } from '../../services/diagram_api.js';
import type { DiagramModel } from '../../services/models/diagram_model.js';
import type { Result } from '../../services/result.js';
import { Utiles } from '../../utils/utiles.js';
import { appNotifications, appReminderScheduler, type PushNotifications } from './notifications.js';
import type { ReminderScheduler } from './reminder_sync.js';

/** The analytics and crash clients of the run; set at start-up, none in a page without the cloud. */
export const AppTelemetry = {
  analytics: null as CloudAnalytics | null,
  crash: null as CloudCrashReporter | null,
};

/** The answer of the tracking-authorisation prompt. */
export type TrackingStatus = 'notSupported' | 'authorized' | 'denied';

/**
 * What the app state calls outside itself, besides the services it reaches directly. Each has the
 * app's real one by default; tests hand in their own where they need to steer or watch a call.
 */
export interface MainAppServices {
  /** True when the published version is newer than the installed one. */
  checkVersionApp(): Promise<boolean>;
  checkCountryCodeIP(): Promise<void>;
  /** The text of the countries asset. */
  readCountriesJson(): Promise<string>;
  getListDiagrams(uids: readonly string[] | null): Promise<Result<DiagramModel[]>>;
  setAnalyticsUserId(uid: string): Promise<void>;
  /** Opens the app's page in the store; throws a platform error when it cannot. */
  openStore(): Promise<void>;
  requestTrackingAuthorization(): Promise<TrackingStatus>;
  notifications(): PushNotifications;
  /** Where the anniversary reminders are handed over. */
  reminderScheduler(): ReminderScheduler;
}

export const defaultMainAppServices: MainAppServices = {
  checkVersionApp: () => Utiles.checkVersionApp(),
  checkCountryCodeIP: () => Utiles.checkCountryCodeIP(),
  // Its own chunk: the list is needed after the first screen, not for it.
  readCountriesJson: async () => (await import('../../../assets/countries.json?raw')).default,
  getListDiagrams: (uids) => DiagramAPI.instance.getListDiagrams(uids),
  setAnalyticsUserId: async (uid) => AppTelemetry.analytics?.setUserId(uid),
  openStore: async () => {
    const url = storeListingUrl();
    if (!UrlLauncher.launch(url)) throw new PlatformError('launch-failed', `Could not open ${url}`);
  },
  // Browsers have no tracking prompt: the answer is at once that it is not supported.
  requestTrackingAuthorization: async () => 'notSupported',
  notifications: appNotifications,
  reminderScheduler: appReminderScheduler,
};
