/*
 * Checks that the manifest and icons are served correctly, that Chromium finds nothing against
 * installing the app, and that the service worker answers for these files offline. One server,
 * browser and context are shared by the tests, so a state set on the context lasts until it is set
 * back.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app.js';
import { launchBrowser, startAppServer } from './harness.js';

let server: RunningServer;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
  context = await browser.newContext({ viewport: { width: 414, height: 896 } });
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

const ICONS = ['/icons/icon.svg', '/icons/icon-192.png', '/icons/icon-512.png', '/icons/icon-maskable-512.png'];

describe('the installable app', () => {
  it('serves the manifest, icons and favicon with their types', async () => {
    const types = await Promise.all(
      ['/manifest.webmanifest', ...ICONS, '/icons/apple-touch-icon.png', '/favicon.ico'].map(async (path) => {
        const response = await fetch(`${server.url}${path}`);
        return [path, response.status, response.headers.get('content-type')];
      }),
    );
    expect(types).toEqual([
      ['/manifest.webmanifest', 200, 'application/manifest+json'],
      ['/icons/icon.svg', 200, 'image/svg+xml'],
      ['/icons/icon-192.png', 200, 'image/png'],
      ['/icons/icon-512.png', 200, 'image/png'],
      ['/icons/icon-maskable-512.png', 200, 'image/png'],
      ['/icons/apple-touch-icon.png', 200, 'image/png'],
      ['/favicon.ico', 200, 'image/vnd.microsoft.icon'],
    ]);
    const manifest = await (await fetch(`${server.url}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({ name: 'Veltrosamund', start_url: '/', display: 'standalone', theme_color: '#FF8311' });
    // The manifest must name exactly these icons in this order; the Apple touch icon and the
    // favicon are served but not listed in it.
    expect(manifest.icons.map((icon: { src: string }) => icon.src)).toEqual(ICONS);
  });

  it('is read by the browser as installable under the page CSP, and the worker keeps its files', async () => {
    const page = await context.newPage();
    const refused: string[] = [];
    // Attached before the page loads, so that messages written during loading are caught too.
    page.on('console', (message) => {
      if (/Content Security Policy|Manifest/i.test(message.text())) refused.push(message.text());
    });
    await page.goto(server.url);
    await page.getByTestId('login-screen').waitFor();
    // The manifest and the installability errors are Chromium's own findings, reached through a
    // DevTools session.
    const cdp = await context.newCDPSession(page);
    await expect
      .poll(async () => (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string }, { timeout: 10_000 })
      .toMatchObject({ url: `${server.url}/manifest.webmanifest`, errors: [] });
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    // A test's browser context is a private one, where nothing installs; nothing else may stand in the way.
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    expect(refused).toEqual([]);

    // Once the worker is in charge, the icons and the manifest come also while the server is out of reach.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A page loaded before the worker was active may not be under its control; loading again gives
    // the worker a page to take over.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // `caches.open` creates a missing cache, so an early poll counts 0 entries and tries again
    // instead of failing. Going offline waits until at least four entries are stored.
    await expect.poll(() => page.evaluate(async () => (await caches.open('veltrosamund-install-v1')).keys().then((keys) => keys.length))).toBeGreaterThanOrEqual(ICONS.length);
    await context.setOffline(true);
    // The fetches run inside the page, because only requests from there pass through the worker.
    const offline = await page.evaluate(async (paths) => Promise.all(paths.map(async (path) => (await fetch(path)).status)), ['/manifest.webmanifest', ...ICONS]);
    // Set back before the check, so a failure does not leave the shared context offline.
    await context.setOffline(false);
    expect(offline).toEqual([200, 200, 200, 200, 200]);
  });
});
