/*
 * Runs the built app from `dist` in a real browser and checks that notification permission is
 * requested from a tap on the reminder prompt and not at start, and that the subscription then
 * reaches the database. The test does not build `dist`, so that has to be done beforehand. An init
 * script replaces the push manager's methods before the app loads and records each permission
 * request. The test reads that record from the page, and the stored rows from the database handle
 * it shares with the server.
 */
import { createECDH, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/app.js';
import { openDatabase } from '../server/database.js';
import { AUTH_API } from '../src/platform/cloud/account_protocol.js';
import { launchBrowser } from './harness.js';

const PASSWORD = 'Correct1horse';

/**
 * Headless Chromium has no push service to subscribe with: its push manager, the one seam replaced
 * here, hands out a subscription at a known push service's address with keys of the test's own.
 * The permission prompt itself is the browser's, only watched, so the test sees that the tap asked.
 */
function fakePushManager(subscription: { endpoint: string; keys: { p256dh: string; auth: string } }) {
  let current: unknown = null;
  PushManager.prototype.getSubscription = async () => current as PushSubscription | null;
  PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
    // Whether the key comes as a buffer or a typed array, `slice` leaves a fresh buffer holding
    // just the key's bytes.
    const key = new Uint8Array(options!.applicationServerKey as ArrayBuffer).slice().buffer;
    current = {
      endpoint: subscription.endpoint,
      options: { applicationServerKey: key, userVisibleOnly: true },
      toJSON: () => subscription,
      // The comma expression forgets the subscription and answers true, so `getSubscription` gives
      // null afterwards.
      unsubscribe: async () => ((current = null), true),
    };
    return current as PushSubscription;
  };
  const asked: string[] = [];
  // Taken before the replacement below; otherwise the wrapper would call itself.
  const request = Notification.requestPermission.bind(Notification);
  Notification.requestPermission = ((...args: Parameters<typeof Notification.requestPermission>) => {
    // Browsers keep this flag set only briefly after a user gesture, so it is read at the moment
    // of the request, before passing the call on.
    asked.push(navigator.userActivation.isActive ? 'from a tap' : 'without a tap');
    return request(...args);
  }) as typeof Notification.requestPermission;
  Object.assign(window, { permissionAsked: asked });
}

describe('push permission', () => {
  let server: RunningServer;
  let db: Database.Database;
  let dataDir: string;
  let browser: Browser;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-push-permission-'));
    db = openDatabase({ dataDir, inMemory: true });
    server = await startServer({ host: '127.0.0.1', port: 0, dataDir, inMemory: true, staticDir: path.resolve('dist') }, { database: db });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('is asked by the reminder prompt\'s OK, which then stores the device\'s subscription', async () => {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 414, height: 896 }, reducedMotion: 'reduce' });
    const subscription = {
      endpoint: `https://fcm.googleapis.com/fcm/send/e2e-${randomBytes(8).toString('hex')}`,
      keys: { p256dh: createECDH('prime256v1').generateKeys().toString('base64url'), auth: randomBytes(16).toString('base64url') },
    };
    await context.addInitScript(fakePushManager, subscription);

    // A verified account, signed in in the context: its session cookie stays there.
    const email = 'push@example.org';
    expect((await context.request.post(`${server.url}${AUTH_API.register}`, { data: { email, password: PASSWORD } })).status()).toBe(200);
    // Marks the address as verified directly in the shared database, between registering and
    // signing in, so no mail has to be read.
    db.prepare('UPDATE auth_accounts SET email_verified = 1 WHERE email = ?').run(email);
    await context.request.post(`${server.url}${AUTH_API.signIn}`, { data: { email, password: PASSWORD } });

    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(server.url);
    await page.getByTestId('tab-bar-screen').waitFor();
    // Waits for the loading dialog to go, so the check that nothing was asked covers the start and
    // later taps are not blocked.
    await page.getByTestId('ui-dialog-indicator').waitFor({ state: 'detached' });
    const stored = () => db.prepare('SELECT endpoint FROM push_subscriptions').all() as { endpoint: string }[];
    // Nothing asked at start: a browser refuses a prompt that no tap started.
    expect(await page.evaluate(() => (window as unknown as { permissionAsked: string[] }).permissionAsked)).toEqual([]);
    expect(stored()).toEqual([]);

    // The person will say yes when asked.
    await context.grantPermissions(['notifications'], { origin: server.url });
    await page.getByTestId('ui-button-circle').click();
    await page.getByTestId('ui-back-arrow').click();
    const prompt = page.getByTestId('ui-dialog-alert');
    await prompt.getByText('OK').click();

    // One entry in the list also shows that the tap asked exactly once.
    expect(await page.evaluate(() => (window as unknown as { permissionAsked: string[] }).permissionAsked)).toEqual(['from a tap']);
    // Polled because the subscription is created and sent to the server only after the click has
    // returned.
    await expect.poll(stored, { timeout: 10000 }).toEqual([{ endpoint: subscription.endpoint }]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
