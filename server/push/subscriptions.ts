import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { WirePushSubscription } from '../../src/platform/cloud/account_protocol.js';
import { refuse } from '../auth/auth-failure.js';

export interface StoredSubscription {
  token: string;
  uid: string;
  sessionId: string;
  subscription: WirePushSubscription;
}

interface Row {
  token: string;
  uid: string;
  session_id: string;
  endpoint: string;
  p256dh: string;
  auth: string;
}

const toStored = (row: Row): StoredSubscription => ({
  token: row.token,
  uid: row.uid,
  sessionId: row.session_id,
  subscription: { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
});

/** The push services of the browsers; the server sends to no other host. */
export const DEFAULT_PUSH_SERVICE_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'push.services.mozilla.com',
  'web.push.apple.com',
  'notify.windows.com',
];

const base64urlBytes = (text: unknown): number =>
  typeof text === 'string' && /^[A-Za-z0-9_-]+={0,2}$/.test(text) ? Buffer.from(text, 'base64url').length : -1;

/**
 * Checks a subscription from a browser before the server ever posts to it: the endpoint must be
 * HTTPS at a known push service (or one of `extraOrigins`, which tests use), and the keys must be
 * a P-256 public key and a 16-byte secret.
 */
export function checkSubscription(value: unknown, hosts: readonly string[], extraOrigins: readonly string[] = []): WirePushSubscription {
  const sub = value as Partial<WirePushSubscription> | null;
  if (!sub || typeof sub !== 'object' || typeof sub.endpoint !== 'string' || sub.endpoint.length > 2048) {
    return refuse('invalid-argument', 'The push subscription needs an endpoint.');
  }
  let url: URL;
  try {
    url = new URL(sub.endpoint);
  } catch {
    return refuse('invalid-argument', 'The push endpoint is not a URL.');
  }
  const knownHost = url.protocol === 'https:' && !url.username && !url.password &&
    hosts.some((host) => url.hostname === host || url.hostname.endsWith(`.${host}`));
  if (!knownHost && !extraOrigins.includes(url.origin)) {
    return refuse('invalid-argument', 'The push endpoint is not at a known push service.');
  }
  const keys = sub.keys;
  const p256dh = base64urlBytes(keys?.p256dh);
  if (p256dh !== 65 || Buffer.from(keys!.p256dh, 'base64url')[0] !== 4 || base64urlBytes(keys?.auth) !== 16) {
    return refuse('invalid-argument', 'The push subscription keys are malformed.');
  }
  return { endpoint: sub.endpoint, keys: { p256dh: keys!.p256dh, auth: keys!.auth } };
}

/**
 * Web Push subscriptions, one per device: a device is a signed-in session, so a new subscription
 * of the same session replaces its old one, and the end of a session removes it. The token names
 * the subscription to the app (the user document's `apnsToken`) without revealing its endpoint.
 */
export class SubscriptionStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS push_subscriptions (
        token TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        session_id TEXT NOT NULL,
        endpoint TEXT NOT NULL UNIQUE,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS push_subscriptions_uid ON push_subscriptions (uid);
      CREATE INDEX IF NOT EXISTS push_subscriptions_session ON push_subscriptions (session_id);
    `);
  }

  /** Stores the device's subscription and answers its token; the same endpoint keeps its token. */
  save(uid: string, sessionId: string, subscription: WirePushSubscription): string {
    return this.db.transaction(() => {
      const existing = this.db.prepare('SELECT token FROM push_subscriptions WHERE endpoint = ?').get(subscription.endpoint) as
        | { token: string }
        | undefined;
      const token = existing?.token ?? crypto.randomBytes(24).toString('base64url');
      this.db.prepare('DELETE FROM push_subscriptions WHERE session_id = ? AND token <> ?').run(sessionId, token);
      this.db
        .prepare(
          `INSERT INTO push_subscriptions (token, uid, session_id, endpoint, p256dh, auth, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (token) DO UPDATE SET uid = excluded.uid, session_id = excluded.session_id,
             p256dh = excluded.p256dh, auth = excluded.auth, updated_at = excluded.updated_at`,
        )
        .run(token, uid, sessionId, subscription.endpoint, subscription.keys.p256dh, subscription.keys.auth, this.now());
      return token;
    })();
  }

  /** Removes one of the user's own subscriptions; another user's token removes nothing. */
  remove(uid: string, token: string): void {
    this.db.prepare('DELETE FROM push_subscriptions WHERE uid = ? AND token = ?').run(uid, token);
  }

  removeToken(token: string): void {
    this.db.prepare('DELETE FROM push_subscriptions WHERE token = ?').run(token);
  }

  removeSessions(sessionIds: readonly string[]): void {
    const remove = this.db.prepare('DELETE FROM push_subscriptions WHERE session_id = ?');
    for (const id of sessionIds) remove.run(id);
  }

  removeUser(uid: string): void {
    this.db.prepare('DELETE FROM push_subscriptions WHERE uid = ?').run(uid);
  }

  byToken(token: string): StoredSubscription | null {
    const row = this.db.prepare('SELECT * FROM push_subscriptions WHERE token = ?').get(token) as Row | undefined;
    return row ? toStored(row) : null;
  }

  ofUser(uid: string): StoredSubscription[] {
    return (this.db.prepare('SELECT * FROM push_subscriptions WHERE uid = ? ORDER BY updated_at').all(uid) as Row[]).map(toStored);
  }
}
