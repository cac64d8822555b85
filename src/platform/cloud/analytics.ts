import {
  TELEMETRY_API,
  TELEMETRY_LIMITS as LIMITS,
  type AnalyticsBody,
  type AnalyticsParamValue,
  type WireAnalyticsEvent,
} from './account_protocol.js';
import { requestJson, type AccountHttp } from './account_http.js';
import { redact } from './redact.js';

export interface TelemetryOptions {
  url: string;
  /** The signed-in user's access token; the server keeps the user id only for its own caller. */
  getToken: () => Promise<string | null>;
  fetch?: typeof fetch;
  now?: () => number;
}

const NAME = /^[A-Za-z][A-Za-z0-9_]*$/;

/** An event or parameter name as analytics takes it: a letter, then letters, digits and "_". */
export const analyticsName = (name: string): string | null => {
  const cleaned = name.replace(/[^A-Za-z0-9_]/g, '_').slice(0, LIMITS.nameLength);
  return NAME.test(cleaned) ? cleaned : null;
};

/**
 * The app's analytics: screen views, events with parameters, and the user id. Every call returns
 * at once and never throws; events go to the server in small batches, fire-and-forget, with
 * personal texts taken out of their parameters.
 */
export class CloudAnalytics {
  private readonly http: AccountHttp;
  private readonly now: () => number;
  private enabled = true;
  private userId: string | null = null;
  private queue: WireAnalyticsEvent[] = [];
  private scheduled: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: TelemetryOptions) {
    this.http = { url: options.url, fetch: options.fetch ?? globalThis.fetch.bind(globalThis) };
    this.now = options.now ?? Date.now;
    // What is queued when the page goes away still goes out (the posts are keepalive).
    if (typeof window !== 'undefined') window.addEventListener('pagehide', () => void this.flush());
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    if (!enabled) this.queue = [];
  }

  async setUserId(uid: string | null): Promise<void> {
    // Events logged before the change go out under the id they were logged with.
    if (this.queue.length > 0) void this.flush();
    this.userId = uid;
  }

  async logScreenView(view: { screenClass: string; screenName: string }): Promise<void> {
    this.log('screen_view', { screen_class: view.screenClass, screen_name: view.screenName });
  }

  async logEvent(name: string, params: Record<string, AnalyticsParamValue | null | undefined> = {}): Promise<void> {
    this.log(name, params);
  }

  /** Sends what is queued; resolves when the post is done, whether or not it reached the server. */
  async flush(): Promise<void> {
    if (this.scheduled) clearTimeout(this.scheduled);
    this.scheduled = null;
    while (this.queue.length > 0) {
      const events = this.queue.splice(0, LIMITS.eventsPerPost);
      const body: AnalyticsBody = { userId: this.userId, events };
      try {
        const token = await this.options.getToken().catch(() => null);
        await requestJson(this.http, 'POST', TELEMETRY_API.analytics, { body, token, keepalive: true });
      } catch {
        // Analytics never disturbs the app: an event that cannot be delivered is dropped.
      }
    }
  }

  private log(name: string, params: Record<string, AnalyticsParamValue | null | undefined>): void {
    try {
      const eventName = analyticsName(name);
      if (!this.enabled || !eventName) return;
      const clean: Record<string, AnalyticsParamValue> = {};
      for (const [key, value] of Object.entries(params)) {
        const paramName = analyticsName(key);
        if (!paramName || value === null || value === undefined || Object.keys(clean).length >= LIMITS.paramsPerEvent) continue;
        if (typeof value === 'string') clean[paramName] = redact(value, LIMITS.paramValueLength);
        else if (typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) clean[paramName] = value;
      }
      this.queue.push({ name: eventName, params: clean, at: this.now() });
      if (this.queue.length >= LIMITS.eventsPerPost) void this.flush();
      else if (!this.scheduled) {
        this.scheduled = setTimeout(() => void this.flush(), 1000);
        (this.scheduled as { unref?: () => void }).unref?.();
      }
    } catch {
      // Never thrown into the screen that logged it.
    }
  }
}
