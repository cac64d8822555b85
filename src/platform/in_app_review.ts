import { AppConfig } from '../config.js';
import { UrlLauncher } from './url_launcher.js';

/** The store page of the app, as an absolute address (the configured one may be relative to the app). */
export function storeListingUrl(base: string = typeof location === 'undefined' ? 'http://localhost/' : location.href): string {
  const url = new URL(AppConfig.storePageUrl, base);
  url.searchParams.set('id', AppConfig.storeId);
  return url.href;
}

/**
 * The in-app review prompt. Browsers have none, so it is never available and the app takes its
 * other road: the store page.
 */
export const InAppReview = {
  async isAvailable(): Promise<boolean> {
    return false;
  },

  async requestReview(): Promise<void> {
    // Nothing to ask in a browser: `isAvailable` is false.
  },

  async openStoreListing(): Promise<void> {
    UrlLauncher.launch(storeListingUrl());
  },
};
