import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { AuthService } from '../auth/auth-service.js';
import { registerPushRoutes } from './routes.js';
import { PushSender } from './sender.js';
import { DEFAULT_PUSH_SERVICE_HOSTS, SubscriptionStore } from './subscriptions.js';
import { loadVapidKeys } from './vapid.js';

export interface PushSettings {
  vapidPublicKey: string | null;
  vapidPrivateKey: string | null;
  /** How push services reach the operator: mailto: or https:; by default the public URL when it is HTTPS. */
  vapidSubject: string | null;
  /** Hosts (and their subdomains) the server sends push messages to. */
  pushServiceHosts: string[];
}

export function pushSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): PushSettings {
  return {
    vapidPublicKey: env.VAPID_PUBLIC_KEY || null,
    vapidPrivateKey: env.VAPID_PRIVATE_KEY || null,
    vapidSubject: env.VAPID_SUBJECT || null,
    pushServiceHosts: env.PUSH_SERVICE_HOSTS
      ? env.PUSH_SERVICE_HOSTS.split(',').map((s) => s.trim()).filter(Boolean)
      : DEFAULT_PUSH_SERVICE_HOSTS,
  };
}

export interface PushSenderSetup {
  db: Database.Database;
  dataDir: string;
  settings?: Partial<PushSettings>;
  publicUrl: () => string;
  now?: () => number;
  fetch?: typeof fetch;
}

export interface PushSetupOptions extends PushSenderSetup {
  auth: AuthService;
  /** Tests: their loopback push service. */
  extraPushOrigins?: string[];
}

export interface Push {
  subscriptions: SubscriptionStore;
  sender: PushSender;
  publicKey: string;
  register(app: FastifyInstance): Promise<void>;
}

/** The stored subscriptions and the sender, without routes: what an operator's script needs. */
export function createPushSender(options: PushSenderSetup): Omit<Push, 'register'> & { settings: PushSettings } {
  const settings = { ...pushSettingsFromEnv({}), ...options.settings };
  const vapid = loadVapidKeys(options.dataDir, {
    publicKey: settings.vapidPublicKey ?? undefined,
    privateKey: settings.vapidPrivateKey ?? undefined,
  });
  const subscriptions = new SubscriptionStore(options.db, options.now ?? Date.now);
  const subject = () => {
    if (settings.vapidSubject) return settings.vapidSubject;
    const url = options.publicUrl();
    return url.startsWith('https:') ? url : 'mailto:operator@veltrosamund.invalid';
  };
  const sender = new PushSender({ subscriptions, vapid, subject, fetch: options.fetch });
  return { subscriptions, sender, publicKey: vapid.publicKey, settings };
}

/** Push subscriptions and sending; a device's subscription ends with its session and its account. */
export function createPush(options: PushSetupOptions): Push {
  const { subscriptions, sender, publicKey, settings } = createPushSender(options);
  options.auth.onSessionsEnded((ids) => subscriptions.removeSessions(ids));
  options.auth.onAccountDeleted((uid) => subscriptions.removeUser(uid));
  return {
    subscriptions,
    sender,
    publicKey,
    register: (app) =>
      registerPushRoutes(app, {
        auth: options.auth,
        subscriptions,
        publicKey,
        pushServiceHosts: settings.pushServiceHosts,
        extraPushOrigins: options.extraPushOrigins,
      }),
  };
}
