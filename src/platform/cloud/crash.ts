import { TELEMETRY_API, TELEMETRY_LIMITS as LIMITS, type CrashBody } from './account_protocol.js';
import { requestJson, type AccountHttp } from './account_http.js';
import type { TelemetryOptions } from './analytics.js';
import { redact } from './redact.js';

const describe = (error: unknown): { text: string; stack: string | null } => {
  if (error instanceof Error) return { text: `${error.name}: ${error.message}`, stack: error.stack ?? null };
  try {
    return { text: typeof error === 'string' ? error : JSON.stringify(error) ?? String(error), stack: null };
  } catch {
    return { text: String(error), stack: null };
  }
};

/**
 * Crash reports: the error, its stack and whether it was fatal, posted to the server at once,
 * fire-and-forget, with personal texts taken out. Recording never throws.
 */
export class CloudCrashReporter {
  private readonly http: AccountHttp;
  private readonly now: () => number;
  private enabled = true;
  private userId: string | null = null;

  constructor(private readonly options: TelemetryOptions) {
    this.http = { url: options.url, fetch: options.fetch ?? globalThis.fetch.bind(globalThis) };
    this.now = options.now ?? Date.now;
  }

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async setUserIdentifier(uid: string | null): Promise<void> {
    this.userId = uid;
  }

  /** Reports the error; the promise settles when the post is done, and is never rejected. */
  async recordError(error: unknown, stack?: string | null, options: { fatal?: boolean } = {}): Promise<void> {
    try {
      if (!this.enabled) return;
      const described = describe(error);
      const trace = stack ?? described.stack;
      const body: CrashBody = {
        userId: this.userId,
        error: redact(described.text, LIMITS.errorLength),
        stack: trace ? redact(trace, LIMITS.stackLength) : null,
        fatal: options.fatal ?? false,
        at: this.now(),
      };
      const token = await this.options.getToken().catch(() => null);
      await requestJson(this.http, 'POST', TELEMETRY_API.crash, { body, token, keepalive: true });
    } catch {
      // A report that cannot be delivered is dropped; the app goes on.
    }
  }
}
