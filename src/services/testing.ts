import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../../server/testing.js';
import { AppNavigator } from '../common/app_navigator.js';
import { loadLocaleClasses, lookupAppLocalizations } from '../gen_l10n/app_localizations.js';
import { Locale } from '../l10n/locale.js';
import { type CloudClient, createCloudClient } from '../platform/cloud/client.js';
import { type DocumentData, GeoPoint } from '../platform/cloud/values.js';
import type { WebSocketClass } from '../platform/cloud/connection.js';
import { type AuthUser, Cloud } from './cloud.js';

/** The real server in-process, and the services signed in as one of its users. */
export class ServiceHarness {
  private clients: CloudClient[] = [];
  private constructor(readonly server: TestServer) {}

  static async start(options: Parameters<typeof startTestServer>[1] = {}): Promise<ServiceHarness> {
    await ServiceHarness.speak('en');
    return new ServiceHarness(await startTestServer({}, options));
  }

  /** Mounts the catalogue of the language, as the app's root does for the user's choice. */
  static async speak(language: string): Promise<void> {
    const locale = new Locale(language);
    await loadLocaleClasses(locale);
    AppNavigator.navigatorKey.currentContext = { mounted: true, locale, localizations: lookupAppLocalizations(locale) };
  }

  /** A client of its own, signed in as the user (none for signed out); `socket` replaces the `ws` socket class. */
  client(uid: string | null, socket: WebSocketClass = WebSocket as never): CloudClient {
    const token = uid ? this.server.identities.tokenFor(uid) : null;
    const client = createCloudClient({
      url: this.server.url,
      getToken: async () => token,
      WebSocket: socket,
      reconnectDelayMs: { min: 20, max: 100 },
    });
    this.clients.push(client);
    return client;
  }

  /** Makes the services speak for the user, whose user document then exists as after a sign-in. */
  async signIn(uid: string | null, account: Partial<AuthUser> = {}): Promise<CloudClient> {
    const client = this.client(uid);
    Cloud.client = client;
    Cloud.auth = {
      currentUser: uid
        ? { uid, email: `${uid}@example.test`, emailVerified: true, displayName: null, photoURL: null, providerData: [], ...account }
        : null,
    };
    if (uid) await client.createUserIfAbsent({ uid, email: `${uid}@example.test`, providers: [], uidDiagrams: [] });
    return client;
  }

  async stop(): Promise<void> {
    for (const client of this.clients) client.close();
    Cloud.client = null;
    Cloud.auth = { currentUser: null };
    AppNavigator.navigatorKey.currentContext = null;
    await this.server.close();
  }
}

/** A fixture written in wire values (tagged timestamps and points) as the app writes it: dates and points. */
export function appDocument(wire: object): DocumentData {
  return JSON.parse(JSON.stringify(wire), (_key, value: unknown) => {
    const tagged = value as { $timestamp?: { seconds: number; nanoseconds: number }; $geopoint?: { latitude: number; longitude: number } } | null;
    if (tagged?.$timestamp) return new Date(tagged.$timestamp.seconds * 1000 + Math.round(tagged.$timestamp.nanoseconds / 1e6));
    if (tagged?.$geopoint) return new GeoPoint(tagged.$geopoint.latitude, tagged.$geopoint.longitude);
    return value;
  }) as DocumentData;
}
