/*
 * Checks in Chromium that the built app starts properly: signed out, in a saved language, signed
 * in, and with unusual browser text sizes. One server and one browser serve all tests, while each
 * test that uses the browser opens its own context, so storage and cookies do not carry over.
 * Accounts are made through the server's real routes, including the verification mail, which is
 * read from a folder in the data directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/app.js';
import { TEST_CLIENT_LIMITS } from '../server/auth/testing.js';
import { AUTH_API } from '../src/platform/cloud/account_protocol.js';
import { launchBrowser } from './harness.js';

const PASSWORD = 'Correct1horse';
const WELCOME = 'Welcome to join! 👋';

describe('the app in Chromium', () => {
  let server: RunningServer;
  let dataDir: string;
  let browser: Browser;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-smoke-'));
    // The database lives in memory, but the data directory is still needed: the server writes its
    // outgoing mail there, and signedIn reads it.
    server = await startServer({ host: '127.0.0.1', port: 0, dataDir, inMemory: true, staticDir: path.resolve('dist'), account: TEST_CLIENT_LIMITS });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The errors array is returned while the listener still adds to it, so a check at the end of a
  // test sees everything up to then.
  const open = async (context: BrowserContext): Promise<{ page: Page; errors: string[] }> => {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(server.url);
    return { page, errors };
  };

  /** An account made and verified through the real routes, signed in in the context: its session cookie stays there. */
  const signedIn = async (context: BrowserContext, email: string): Promise<void> => {
    // Requests made through the context share its cookies with its pages, so the session set by
    // registering also signs in the page opened later.
    const registered = await context.request.post(`${server.url}${AUTH_API.register}`, { data: { email, password: PASSWORD } });
    const { accessToken } = (await registered.json()) as { accessToken: string };
    await context.request.post(`${server.url}${AUTH_API.sendVerification}`, { data: {}, headers: { authorization: `Bearer ${accessToken}` } });
    const outbox = path.join(dataDir, 'outbox');
    // The outbox holds the mail of the whole file, so the right message is picked by its
    // recipient.
    const mail = fs.readdirSync(outbox).map((name) => fs.readFileSync(path.join(outbox, name), 'utf8')).find((text) => text.includes(`To: ${email}`));
    // The first empty line ends the headers, so the link is looked for only in what follows.
    // Without a mail the text is empty, nothing matches and this line throws.
    const code = new URL(/https?:\/\/\S+/.exec(mail?.split('\r\n\r\n').slice(1).join('\n') ?? '')![0]).searchParams.get('code')!;
    const verified = await context.request.post(`${server.url}/auth/verify-email`, { form: { code } });
    expect(verified.status()).toBe(200);
  };

  // The locale zz is not a language the app has, so it must show the same English welcome as
  // en-US.
  it.each([['en-US'], ['zz']])('starts signed out on the sign-in screen for a %s browser', async (locale) => {
    const context = await browser.newContext({ locale });
    const { page, errors } = await open(context);
    await page.locator('[data-home="login"]').waitFor({ state: 'attached' });
    await expect.poll(() => page.getByText(WELCOME).isVisible()).toBe(true);
    expect(await page.locator('[data-testid="tab-bar-screen"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['zh_Hant', '歡迎加入！👋'],
    ['vi', 'Chào mừng bạn tham gia! 👋'],
    ['xx', WELCOME],
  ])('shows the saved language %s, and English for one the app does not carry', async (saved, welcome) => {
    const context = await browser.newContext({ locale: 'en-US' });
    // The value is passed as an argument because the function runs in the page and cannot see the
    // test's variables. Stored as JSON, as the app does it, it wins over the browser's en-US.
    await context.addInitScript((value) => localStorage.setItem('veltrosamund.locale', JSON.stringify(value)), saved);
    const { page, errors } = await open(context);
    await expect.poll(() => page.getByText(welcome).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts a verified user on the tab bar, also after a reload, and its centre button opens the new-diagram screen', async () => {
    const context = await browser.newContext({ locale: 'en-US' });
    await signedIn(context, 'smoke@example.org');
    const { page, errors } = await open(context);

    const tabBar = page.getByTestId('tab-bar-screen');
    await tabBar.waitFor();
    // Waits for the loading dialog to go, so the tabs are read in their settled state.
    await page.getByTestId('ui-dialog-indicator').waitFor({ state: 'detached' });
    expect(await page.getByRole('tab').allTextContents()).toEqual(['Home', 'Setting']);
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('Home');

    // The session survives the reload; this second sign-in period is the one that asks for a rating.
    await page.reload();
    await tabBar.waitFor();
    // The rating dialog has to be answered first, or it would cover the tabs clicked next.
    await page.getByTestId('rate-not').click();
    await page.getByTestId('ui-dialog-app-reviews').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Setting' }).click();
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('Setting');

    // Back from the new-diagram screen, a fresh installation is offered the reminders once.
    await page.getByTestId('ui-button-circle').click();
    await page.getByTestId('ui-back-arrow').click();
    await expect.poll(() => page.getByText('Set up notifications', { exact: false }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Both results fit a 14 px base and a factor held between 0.8 and 1.2. A size of 32 against the
  // usual 16 would double the text but gives 14 * 1.2 = 16.8; 8 would halve it but gives 14 * 0.8
  // = 11.2.
  it.each([
    [32, '16.8px'],
    [8, '11.2px'],
  ])('holds a browser text size of %i px to the range the screens are laid out for', async (standard, bodySize) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Sent before the page loads, so the app finds the changed size when it starts.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard } });
    await page.goto(server.url);
    await page.locator('[data-home="login"]').waitFor({ state: 'attached' });
    expect(await page.locator('#root > div').evaluate((root) => getComputedStyle(root).fontSize)).toBe(bodySize);
    await context.close();
  });

  // The middle case lies inside the range and is used as it is: 18 / 16 = 1.125. The other two are
  // held at the limits.
  it.each([
    [32, 1.2],
    [18, 1.125],
    [8, 0.8],
  ])('scales every text of the sign-in screen with a browser text size of %i px, by %f', async (standard, scale) => {
    /** Each element that holds text, in page order: its font size, and the size an auto-sized text chose. */
    const sizesAt = async (fontSize: number) => {
      const context = await browser.newContext({ locale: 'en-US', viewport: { width: 414, height: 896 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontSize } });
      await page.goto(server.url);
      await expect.poll(() => page.getByText(WELCOME).isVisible()).toBe(true);
      // Takes only elements that have text directly inside them, so a wrapper does not repeat its
      // children's text. Elements without a recorded size give null for chosen.
      const sizes = await page.locator('#root').evaluate((root) =>
        [...root.querySelectorAll<HTMLElement>('*')]
          .filter((element) => [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== ''))
          .map((element) => ({
            text: element.textContent!.trim().slice(0, 30),
            size: Number.parseFloat(getComputedStyle(element).fontSize),
            chosen: element.dataset.fontSize ? Number(element.dataset.fontSize) : null,
          })),
      );
      await context.close();
      return sizes;
    };
    const base = await sizesAt(16);
    const scaled = await sizesAt(standard);
    // Guards against an almost empty screen, on which the comparisons below would pass without
    // proving much.
    expect(base.length).toBeGreaterThanOrEqual(8);
    // The sizes are paired by index below, which is right only if both runs list the same texts in
    // the same order.
    expect(scaled.map((s) => s.text)).toEqual(base.map((s) => s.text));
    // A text that picks its own size may pick another one in the scaled run, so that run's choice
    // is multiplied; other texts use the base size, such as 14 * 1.125 = 15.75. Rounding to two
    // decimals removes floating-point noise.
    const expected = base.map((s, i) => ({ text: s.text, size: +((scaled[i].chosen ?? s.size) * scale).toFixed(2) }));
    expect(scaled.map((s) => ({ text: s.text, size: +s.size.toFixed(2) }))).toEqual(expected);
  });

  it('serves the page with a strict content security policy', async () => {
    // Fetched from Node and not from a page, so the headers are read just as the server sends
    // them.
    const response = await fetch(server.url);
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self'");
    // Pictures: our own, Google account photos from their one address and the maps' default tile server; no other.
    expect(response.headers.get('content-security-policy')).toContain("img-src 'self' data: blob: https://lh3.googleusercontent.com https://tile.openstreetmap.org;");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
