import { generateRequestDetails } from 'web-push';
import type { PushPayload } from '../../src/platform/cloud/account_protocol.js';
import type { StoredSubscription, SubscriptionStore } from './subscriptions.js';
import type { VapidKeys } from './vapid.js';

export interface SendOutcome {
  /** Subscriptions the push service took the message for. */
  delivered: number;
  /** Subscriptions the push service reported gone; they are removed. */
  removed: number;
  /** Subscriptions that failed for another reason (kept, to be tried next time). */
  failed: number;
}

export interface PushSenderOptions {
  subscriptions: SubscriptionStore;
  vapid: VapidKeys;
  /** The contact push services may reach the operator at: a mailto: or https: URL. */
  subject: () => string;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/**
 * Sends Web Push messages: the payload encrypted for each of the user's subscriptions (RFC 8291)
 * and signed with the server's VAPID key. The one send operation, used by reminder delivery, by
 * operators (`send-cli.ts`) and by tests.
 */
export class PushSender {
  private readonly fetch: typeof fetch;

  constructor(private readonly options: PushSenderOptions) {
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  async sendToUser(uid: string, payload: PushPayload, ttlSeconds = 24 * 60 * 60): Promise<SendOutcome> {
    const outcome: SendOutcome = { delivered: 0, removed: 0, failed: 0 };
    const results = await Promise.all(this.options.subscriptions.ofUser(uid).map((stored) => this.sendTo(stored, payload, ttlSeconds)));
    for (const result of results) outcome[result] += 1;
    return outcome;
  }

  /** Sends to one subscription (one device); a subscription the push service reports gone is removed. */
  async sendTo(stored: StoredSubscription, payload: PushPayload, ttlSeconds = 24 * 60 * 60): Promise<keyof SendOutcome> {
    const request = generateRequestDetails(stored.subscription, JSON.stringify(payload), {
      TTL: ttlSeconds,
      vapidDetails: { subject: this.options.subject(), publicKey: this.options.vapid.publicKey, privateKey: this.options.vapid.privateKey },
    });
    try {
      const response = await this.fetch(request.endpoint, {
        method: request.method,
        headers: request.headers as Record<string, string>,
        body: request.body ? new Uint8Array(request.body) : undefined,
        redirect: 'error',
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 10_000),
      });
      await response.arrayBuffer().catch(() => undefined);
      if (response.ok) return 'delivered';
      if (response.status === 404 || response.status === 410) {
        this.options.subscriptions.removeToken(stored.token);
        return 'removed';
      }
      return 'failed';
    } catch {
      return 'failed';
    }
  }
}
