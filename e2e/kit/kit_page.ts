/*
 * Drives the kit page from the test side. `useKit` registers the hooks and returns a function that
 * opens a page for the running test; the object it gives back reads and writes the page's
 * `window.kit` through `page.evaluate`. Results cross from the browser as serialized copies, so
 * they must be read again after each action.
 */
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { RunningServer } from '../../server/app.js';
import { launchBrowser } from '../harness.js';
import { startKitServer } from './kit_server.js';

/**
 * Mirrors by hand what `readKitState` returns: dates as "YYYY-MM-DD" text and the country as its
 * code. A field changed there must be changed here too.
 */
export interface KitState {
  enabled: boolean;
  taps: number;
  search: string;
  date: string | null;
  dayDate: string | null;
  dayYear: string | null;
  gender: string | null;
  country: string | null;
  status: string | null;
  fixedStatus: string | null;
  reminders: boolean;
  calls: string[];
}

/**
 * Reached by a cast through `unknown`, so the compiler does not compare it with the object the
 * page really assigns.
 */
interface KitWindow {
  kit: {
    read(): KitState;
    setDate(name: 'date' | 'dayDate' | 'dayYear', text: string | null): void;
    events: { name: string; parameters: Record<string, string> }[];
    errors: string[];
    crashes: { error: string; fatal: boolean }[];
  };
}

/** Opens the kit page in a fresh phone-sized context; motion is reduced so that routes change at once. */
export async function openKit(browser: Browser, url: string, options: { locale?: string; width?: number; context?: BrowserContextOptions } = {}) {
  // The caller's `context` is spread last and wins: a `viewport` in it replaces the one built from
  // `width`.
  const context = await browser.newContext({
    viewport: { width: options.width ?? 414, height: 896 },
    reducedMotion: 'reduce',
    ...options.context,
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  // Attached before `goto`, so errors thrown during the first load are caught as well.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // "commit" returns before the page has loaded; the wait for the navigation bar below is what
  // shows that it has been drawn.
  await page.goto(`${url}/${options.locale ? `?locale=${options.locale}` : ''}`, { waitUntil: 'commit' });
  await page.getByTestId('ui-navigation-bar').first().waitFor();
  return {
    page,
    context,
    pageErrors,
    read: () => page.evaluate(() => (window as unknown as KitWindow).kit.read()),
    events: () => page.evaluate(() => (window as unknown as KitWindow).kit.events),
    errors: () => page.evaluate(() => (window as unknown as KitWindow).kit.errors),
    setDate: (name: 'date' | 'dayDate' | 'dayYear', text: string | null) =>
      page.evaluate(([n, t]) => (window as unknown as KitWindow).kit.setDate(n as 'date', t), [name, text] as const),
    // Leaves out dialogs whose route is already on its way out.
    dialogs: () => page.locator('.route-overlay:not(.route-leaving) [role=dialog]'),
  };
}

export type Kit = Awaited<ReturnType<typeof openKit>>;

/** The computed colour of an element, as "rgb(r, g, b)". */
export function colorOf(page: Page, selector: string, property: 'color' | 'background-color' = 'color'): Promise<string> {
  // The property is passed as an argument because the callback runs in the browser and cannot see
  // this function's variables.
  return page.locator(selector).first().evaluate((element, p) => getComputedStyle(element).getPropertyValue(p), property);
}

/**
 * Registers the hooks of one test file: the kit built and served once, one browser, and each
 * test's page checked for script errors and closed after it.
 */
export function useKit() {
  let server: RunningServer;
  let browser: Browser;
  // Holds only the kit opened last, so a test should open one.
  let current: Kit | null = null;
  beforeAll(async () => {
    server = await startKitServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  afterEach(async () => {
    // The errors are checked last, so a failed check cannot keep the context open or leak into the
    // next test.
    const errors = current?.pageErrors ?? [];
    await current?.context.close();
    current = null;
    expect(errors).toEqual([]);
  });
  return async (options: Parameters<typeof openKit>[2] = {}): Promise<Kit> => {
    current = await openKit(browser, server.url, options);
    return current;
  };
}

export const visible = (locator: Locator) => locator.waitFor({ state: 'visible', timeout: 5000 });
/**
 * Waits for removal from the DOM; being hidden is not enough.
 */
export const gone = (locator: Locator) => locator.waitFor({ state: 'detached', timeout: 5000 });
export const texts = (locator: Locator) => locator.allTextContents();
/**
 * The box is null for an element that is not visible, so wait for `visible` first.
 */
export const box = async (locator: Locator) => (await locator.boundingBox())!;

export const ORANGE = 'rgb(255, 131, 17)';
export const GREY_BUTTON = 'rgb(108, 108, 108)';
export const DISABLED = 'rgb(211, 211, 211)';
export const DANGER = 'rgb(219, 81, 94)';
