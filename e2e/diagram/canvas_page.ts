import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { RunningServer } from '../../server/app.js';
import { guideSeen, launchBrowser } from '../harness.js';
import { startKitServer } from '../kit/kit_server.js';

export interface CanvasRead {
  positions: { uidPerson: string; top: number; left: number }[];
  subPositions: { uidPerson: string; top: number; left: number }[];
  subDiagramIndex: number | null;
  subDiagramCount: number;
  hasUnsavedChanges: boolean;
  isEditing: boolean;
  transform: { scale: number; dx: number; dy: number };
  subTransform: { scale: number; dx: number; dy: number } | null;
  routes: number;
}

interface CanvasWindow {
  canvas: {
    read(): CanvasRead;
    log: { saves: { positions: { uidPerson: string; left: number }[] }[]; addMenus: string[] };
    writes: { kind: string; subDiagrams: unknown[] }[];
    setTransform(t: { scale: number; dx: number; dy: number }): void;
    failNextSave(): void;
    arrive(): Promise<number>;
  };
}

export type CanvasApi = CanvasWindow['canvas'];

/** The alert in front, and one of its buttons by its text. */
export const alert = (page: Page) => page.locator('.route-overlay:not(.route-leaving) [data-testid=ui-dialog-alert]');
export const alertButton = (page: Page, text: string) => alert(page).getByRole('button', { name: text, exact: true });

/** The stroke of each family record's line on a canvas, in record order. */
export const lineColours = (page: Page, canvas = 'main-canvas') =>
  page.locator(`[data-testid=${canvas}] [data-testid=diagram-lines] path[data-record]`).evaluateAll((paths) => paths.map((p) => p.getAttribute('stroke')));

/** Calls into the page's `canvas` object. */
export function onPage<T>(page: Page, body: (canvas: CanvasApi) => T | Promise<T>): Promise<T> {
  return page.evaluate(`(${body.toString()})(window.canvas)`) as Promise<T>;
}

/** The diagram test page built and served once per file, one browser, each page checked for script errors. */
export function useCanvasPage() {
  let server: RunningServer;
  let browser: Browser;
  let pages: { page: Page; errors: string[] }[] = [];
  beforeAll(async () => {
    server = await startKitServer('e2e/diagram');
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  afterEach(async () => {
    const errors = pages.flatMap((p) => p.errors);
    for (const { page } of pages) await page.context().close();
    pages = [];
    expect(errors).toEqual([]);
  });
  /** Opens the page; the usage guide counts as seen unless `firstUse` asks for a device new to it. */
  return async (query = '', viewport = { width: 390, height: 844 }, { firstUse = false } = {}) => {
    const context = await browser.newContext({ viewport, reducedMotion: 'reduce' });
    if (!firstUse) await context.addInitScript(guideSeen);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    pages.push({ page, errors });
    await page.goto(`${server.url}/?${query}`, { waitUntil: 'commit' });
    await page.getByTestId('main-canvas').waitFor();
    return {
      page,
      read: () => onPage(page, (c) => c.read()),
      box: (uid: string) => page.locator(`[data-testid=ui-person-box][data-uid="${uid}"]`).first(),
    };
  };
}
