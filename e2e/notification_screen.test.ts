/*
 * Walks through the built app in a browser, from sign-in to saving the reminder settings, and
 * checks what ends up in localStorage. One server, its in-memory database and one browser serve
 * the whole file. `accountWithDiagram` prepares the account from Node, and `signedIn` then opens a
 * new context and signs in through the login form. That order matters, as the form needs an
 * account that exists. `signedIn` also fills `context` and `pageErrors`, which are closed and
 * checked after the test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/app.js';
import { call, cookieFetch } from '../server/auth/testing.js';
import { openDatabase } from '../server/database.js';
import { AUTH_API } from '../src/platform/cloud/account_protocol.js';
import { CloudAuth } from '../src/platform/cloud/auth.js';
import { createCloudClient } from '../src/platform/cloud/client.js';
import { launchBrowser } from './harness.js';

const PASSWORD = 'Correct1horse';
/**
 * In the order of the screen's sections, which the last check relies on: section 0 is
 * `notifiBirth` and section 3 is `notifiDeathLunar`.
 */
const KINDS = ['notifiBirth', 'notifiBirthLunar', 'notifiDeath', 'notifiDeathLunar', 'notifiWedding'];

let server: RunningServer;
let db: Database.Database;
let dataDir: string;
let browser: Browser;
let context: BrowserContext | null = null;
let pageErrors: string[] = [];

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-notification-screen-'));
  // The test and the server share this one database object, which lets the test change an account
  // by SQL while the server runs.
  db = openDatabase({ dataDir, inMemory: true });
  // Port 0 lets the system pick a free port, so the address is taken from `server.url`. The pages
  // come from `dist` under the working directory, so the app has to be built before the tests run.
  server = await startServer({ host: '127.0.0.1', port: 0, dataDir, inMemory: true, staticDir: path.resolve('dist') }, { database: db });
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` fails halfway and leaves some of these unset.
  await browser?.close();
  await server?.close();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});
afterEach(async () => {
  await context?.close();
  context = null;
  // Checked after the context is closed, so that a failure here does not leave it open for the
  // next test.
  expect(pageErrors).toEqual([]);
});

/** A verified account that owns one diagram, listed in its user document, made from a device of its own. */
async function accountWithDiagram(email: string): Promise<string> {
  expect((await call(server, AUTH_API.register, { body: { email, password: PASSWORD } })).status).toBe(200);
  // Marks the address as verified directly, in place of following a mailed link.
  db.prepare('UPDATE auth_accounts SET email_verified = 1 WHERE email = ?').run(email);
  const auth = new CloudAuth({ url: server.url, fetch: cookieFetch() });
  const user = await auth.signInWithEmailAndPassword(email, PASSWORD);
  const client = createCloudClient({ url: server.url, getToken: auth.getToken, WebSocket: WebSocket as never });
  try {
    await client.createUserIfAbsent({ uid: user.uid, email, providers: ['password'], uidDiagrams: [] });
    const id = `${user.uid}-tree`;
    await client.createDiagram({
      uid: id,
      created: new Date(2024, 0, 1),
      name: 'Family',
      version: '4.0.0',
      permissions: [{ uidUser: user.uid, permission: 'owner', email }],
      people: [{ uid: 'p0', name: 'An', dateOfBirth: new Date(1990, 5, 1) }],
      update: { old: null, current: crypto.randomUUID(), update: 'all' },
    });
    return id;
  } finally {
    // Runs after the return value is set, and on failure too. The client goes first because it
    // gets its token from `auth`, which is then signed out and disposed of.
    client.close();
    await auth.signOut();
    auth.dispose();
  }
}

async function signedIn(email: string): Promise<Page> {
  context = await browser.newContext({ viewport: { width: 414, height: 896 }, reducedMotion: 'reduce', locale: 'en-US' });
  const page = await context.newPage();
  // The list is emptied and the listener attached before the page loads, so errors thrown during
  // start-up are caught as well.
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(server.url);
  const inputs = page.getByTestId('login-screen').getByTestId('ui-view-textfield').locator('input');
  await inputs.nth(0).fill(email);
  await inputs.nth(1).fill(PASSWORD);
  await page.getByTestId('login-screen').getByTestId('ui-button').locator('button').click();
  // The tab bar is the sign that signing in worked; callers may use the page from here on.
  await page.getByTestId('tab-bar-screen').waitFor();
  return page;
}

/**
 * Reads one key per kind, such as `veltrosamund.u1-tree-notifiBirth` for the diagram `u1-tree`. A
 * key never written gives null, not 'false'.
 */
const stored = (page: Page, id: string) =>
  page.evaluate(
    ({ id, kinds }) => kinds.map((kind) => localStorage.getItem(`veltrosamund.${id}-${kind}`)),
    { id, kinds: KINDS },
  );

describe('the reminder settings screen', () => {
  it('opens from the once-only prompt, shows one switch per diagram in each of the five sections, and Save stores them and closes', async () => {
    const id = await accountWithDiagram('lan@example.org');
    const page = await signedIn('lan@example.org');

    // Back from the new-diagram screen, the prompt offers the reminders; OK opens them over the settings.
    await page.locator('.tab-bar-centre button').click();
    await page.getByTestId('ui-navigation-left').last().click();
    const prompt = page.getByTestId('ui-dialog-alert');
    await expect.poll(() => prompt.innerText()).toContain('Set up notifications for birthday');
    await prompt.getByRole('button', { name: 'OK', exact: true }).click();
    const screen = page.getByTestId('notification-screen');
    await screen.waitFor();

    const sections = screen.getByTestId('notification-section');
    // One diagram times five sections gives five switches; a second diagram would make ten.
    await expect.poll(() => sections.getByRole('switch').count()).toBe(5);
    expect(await sections.locator('h2').allInnerTexts()).toEqual([
      'Receive notification of birthday (Solar date)',
      'Receive notification of birthday (Lunar date)',
      'Receive notification of death anniversary (Solar date)',
      'Receive notification of death anniversary (Lunar date)',
      'Receive notification of wedding anniversary',
    ]);
    expect(await sections.getByTestId('ui-switch').first().innerText()).toBe('Family');
    // This flag is already stored before Save is pressed, apart from the switches' own keys.
    expect(await page.evaluate(() => localStorage.getItem('veltrosamund.notification'))).toBe('true');

    await sections.nth(0).getByRole('switch').click();
    await sections.nth(3).getByRole('switch').click();
    expect(await sections.nth(0).getByRole('switch').getAttribute('aria-checked')).toBe('true');
    await page.getByRole('button', { name: 'Save', exact: true }).click();

    // Storage is read once, so the screen must have closed first. The three 'false' values show
    // that Save writes the switches left off too, where an unwritten key would give null.
    await screen.waitFor({ state: 'detached' });
    expect(await stored(page, id)).toEqual(['true', 'false', 'false', 'true', 'false']);
    await page.getByTestId('tab-bar-screen').waitFor();
  });
});
