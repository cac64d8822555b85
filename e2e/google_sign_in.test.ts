/*
 * Signs in with Google in a real browser against a local issuer that takes Google's place. The
 * small sign-in page is built into a temporary folder and served by the real server, whose Google
 * addresses point at the issuer. A test sets `account` and `hold` on the shared issuer before it
 * calls `start`, since the click opens the chooser at once, and then reads the outcome from
 * `window.result`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/app.js';
import { TEST_GOOGLE_CLIENT_ID, startGoogleIssuer, type GoogleIssuer } from '../server/auth/testing.js';
import { launchBrowser } from './harness.js';

describe('Google sign-in in the browser', () => {
  let issuer: GoogleIssuer;
  let server: RunningServer;
  let browser: Browser;
  const dirs: string[] = [];

  beforeAll(async () => {
    // Comes first because the server's options need the issuer's addresses.
    issuer = await startGoogleIssuer(Date.now);
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-google-page-'));
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-google-data-'));
    dirs.push(outDir, dataDir);
    await build({
      root: path.resolve('e2e/google_sign_in'),
      configFile: false,
      publicDir: false,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
    server = await startServer({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      inMemory: true,
      staticDir: outDir,
      account: { googleClientId: TEST_GOOGLE_CLIENT_ID, googleKeysUrl: issuer.keysUrl, googleAuthUrl: issuer.authorizeUrl },
    });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional calls allow for a setup that failed halfway. The folders go last, after the
    // server that uses them has closed.
    await browser?.close();
    await server?.close();
    await issuer?.close();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  const start = async (): Promise<{ page: Page; popup: Page }> => {
    // A new context for each start, so no session is carried over from an earlier sign-in.
    const page = await (await browser.newContext()).newPage();
    await page.goto(server.url);
    // The wait for the popup is set up before the click; the other way round, the event could pass
    // unnoticed.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.click('#google')]);
    return { page, popup };
  };
  // `window.result` is unset until the click handler has run. It holds a promise, and `evaluate`
  // answers with its settled value.
  const result = (page: Page) => page.waitForFunction(() => window.result).then(() => page.evaluate(() => window.result));

  it('signs in through the chooser window and keeps the session over a reload', async () => {
    issuer.account = { sub: 'g-browser', email: 'browser.user@gmail.com', name: 'Browser User' };
    issuer.hold = false;
    const { page } = await start();
    const outcome = (await result(page)) as { user: { uid: string; email: string; emailVerified: boolean }; restored: string };
    expect(outcome.user).toMatchObject({ email: 'browser.user@gmail.com', emailVerified: true });
    expect(outcome.restored).toBe(outcome.user.uid);
  });

  it('gives none when the person closes the chooser or Google refuses', async () => {
    issuer.hold = true;
    const closed = await start();
    await closed.popup.waitForLoadState();
    await closed.popup.close();
    expect(await result(closed.page)).toBeNull();

    issuer.hold = false;
    issuer.account = null;
    const refused = await start();
    expect(await result(refused.page)).toBeNull();
  });
});
