/** Event parameters as the analytics service takes them. */
export type AnalyticsParameters = Record<string, string>;

/** Where the events go; the app's cloud client provides one. */
export interface AnalyticsBackend {
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
}

/**
 * The analytics calls of the views. Until a backend is set the events go nowhere, so that views
 * work the same in a page without the cloud client.
 */
export const Analytics = {
  backend: null as AnalyticsBackend | null,

  use(backend: AnalyticsBackend | null): void {
    Analytics.backend = backend;
  },

  /** Sends one event; callers that must not wait simply do not await it. */
  async logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    await Analytics.backend?.logEvent(name, parameters);
  },
};
