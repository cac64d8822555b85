import { Analytics } from '../../platform/analytics.js';
import { CloudAnalytics } from '../../platform/cloud/analytics.js';
import { CloudAuth } from '../../platform/cloud/auth.js';
import { type CloudClient, createCloudClient } from '../../platform/cloud/client.js';
import type { WebSocketClass } from '../../platform/cloud/connection.js';
import { CloudCrashReporter } from '../../platform/cloud/crash.js';
import { GoogleSignIn } from '../../platform/cloud/google_sign_in.js';
import { FileStoreAddress } from '../../platform/network_image.js';
import { Cloud } from '../../services/cloud.js';
import { AppTelemetry } from './main_app_services.js';

export interface CloudSetupOptions {
  /** The server's base URL; in the browser, the page's origin. */
  url: string;
  /** The browser's by default; in Node the `ws` package's. */
  WebSocket?: WebSocketClass;
  fetch?: typeof fetch;
}

export interface StartedCloud {
  auth: CloudAuth;
  client: CloudClient;
  analytics: CloudAnalytics;
  crash: CloudCrashReporter;
  close(): void;
}

/**
 * Brings up the cloud services and makes them the app's: the sign-in state (restored before the
 * first screen), the document client, Google sign-in where the server offers it, analytics and
 * crash reports with collection on.
 */
export async function startCloud(options: CloudSetupOptions): Promise<StartedCloud> {
  const { url } = options;
  const auth = new CloudAuth({ url, fetch: options.fetch });
  await auth.start();
  FileStoreAddress.publicUrl = auth.publicUrl;
  const client = createCloudClient({ url, getToken: auth.getToken, WebSocket: options.WebSocket, fetch: options.fetch });
  // The socket holds the token it was given: each new one (sign-in, renewal, sign-out) is sent on.
  const stopFollowing = auth.onIdTokenChanged(() => {
    client.refreshAuth().catch(() => {
      // A closed or reconnecting socket sends the current token when it connects.
    });
  });
  Cloud.client = client;
  Cloud.authentication = auth;
  Cloud.google = auth.googleClientId && auth.googleAuthUrl ? new GoogleSignIn({ clientId: auth.googleClientId, authUrl: auth.googleAuthUrl }) : null;

  const telemetry = { url, getToken: auth.getToken, fetch: options.fetch };
  const analytics = new CloudAnalytics(telemetry);
  const crash = new CloudCrashReporter(telemetry);
  void crash.setCrashlyticsCollectionEnabled(true);
  void analytics.setAnalyticsCollectionEnabled(true);
  AppTelemetry.analytics = analytics;
  AppTelemetry.crash = crash;
  Analytics.use(analytics);

  return {
    auth,
    client,
    analytics,
    crash,
    close: () => {
      stopFollowing();
      client.close();
      auth.dispose();
      Analytics.use(null);
      AppTelemetry.analytics = null;
      AppTelemetry.crash = null;
      Cloud.client = null;
      Cloud.authentication = null;
      Cloud.google = null;
      FileStoreAddress.publicUrl = null;
    },
  };
}
