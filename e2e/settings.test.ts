/*
 * Drives the built app in a real Chromium through its settings pages, checking what the screens
 * show against what the server has stored. One server, one Google issuer, one browser and one
 * in-memory database serve the whole file, and the tests open that same database to arrange
 * accounts and to read results. A test usually makes an account under its own e-mail address,
 * opens a fresh browser context, signs in and goes to the settings tab. Contexts and page errors
 * collect in module variables, which are emptied after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/app.js';
import { call, startGoogleIssuer, TEST_CLIENT_LIMITS, TEST_GOOGLE_CLIENT_ID, type GoogleIssuer } from '../server/auth/testing.js';
import { openDatabase } from '../server/database.js';
import { AUTH_API } from '../src/platform/cloud/account_protocol.js';
import { AppConfig } from '../src/config.js';
import { launchBrowser } from './harness.js';

const PASSWORD = 'Correct1horse';
const NEW_PASSWORD = 'Batterystaple9';
/**
 * Expected texts come from the app's own language files, so rewording a translation does not break
 * a test. The paths are relative, so the run has to start in the project's root folder.
 */
const en = JSON.parse(fs.readFileSync('src/l10n/res/app_en.json', 'utf8')) as Record<string, string>;
const de = JSON.parse(fs.readFileSync('src/l10n/res/app_de.json', 'utf8')) as Record<string, string>;

let server: RunningServer;
let db: Database.Database;
let dataDir: string;
let issuer: GoogleIssuer;
let browser: Browser;
/**
 * Filled by openApp and emptied after each test, so a test need not close its own context, even
 * when it fails halfway.
 */
const contexts: BrowserContext[] = [];
let pageErrors: string[] = [];

// The order matters: the issuer starts first because its addresses go into the server's
// configuration, and the database is opened before the server so that both use the same handle.
beforeAll(async () => {
  issuer = await startGoogleIssuer(Date.now);
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-settings-'));
  db = openDatabase({ dataDir, inMemory: true });
  // Port 0 lets the system pick a free port, so pages are opened through server.url and not
  // through a fixed address.
  server = await startServer(
    {
      host: '127.0.0.1',
      port: 0,
      dataDir,
      inMemory: true,
      staticDir: path.resolve('dist'),
      account: { ...TEST_CLIENT_LIMITS, googleClientId: TEST_GOOGLE_CLIENT_ID, googleKeysUrl: issuer.keysUrl, googleAuthUrl: issuer.authorizeUrl },
    },
    { database: db },
  );
  browser = await launchBrowser();
});
// The optional calls cover a setup that failed partway, when some of these variables are still
// unset; without them a second error would hide the first.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await issuer?.close();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});
// splice(0) hands over the open contexts and empties the list in one step. Any uncaught error in a
// page fails the test here, even if all its own checks passed.
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
  expect(pageErrors).toEqual([]);
  pageErrors = [];
});

/** A verified e-mail account made through the server's own routes. */
async function account(email: string): Promise<void> {
  // Registering leaves the address unverified, so the flag is set straight in the database and no
  // mail has to be read. The row must exist before the update, hence the status check first.
  const created = await call(server, AUTH_API.register, { body: { email, password: PASSWORD } });
  expect(created.status).toBe(200);
  db.prepare('UPDATE auth_accounts SET email_verified = 1 WHERE email = ?').run(email);
}

/**
 * Throws when no account has this address, so it is called only after registration or a first
 * Google sign-in.
 */
const uidOf = (email: string) => (db.prepare('SELECT uid FROM auth_accounts WHERE email = ?').get(email) as { uid: string }).uid;
/**
 * Reads the user's document as the server holds it, not as the page shows it. Gives null when the
 * document does not exist; callers that expect one put an exclamation mark after the call.
 */
const storedUser = (email: string) => {
  const row = db.prepare('SELECT data FROM documents WHERE path = ?').get(`users/${uidOf(email)}`) as { data: string } | undefined;
  return row ? (JSON.parse(row.data) as Record<string, unknown>) : null;
};

/** A phone-sized page of the app at its sign-in screen. */
async function openApp(): Promise<{ context: BrowserContext; page: Page }> {
  // Reduced motion keeps animations from slowing or upsetting the clicks, and the en-US locale
  // makes the screens match the texts in en.
  const context = await browser.newContext({ viewport: { width: 414, height: 896 }, reducedMotion: 'reduce', locale: 'en-US' });
  contexts.push(context);
  // The reminder prompt was answered and the rating dialog is not due, so neither covers a screen.
  await context.addInitScript(() => {
    // Init scripts run before the app's code on each load, reloads included, so both values are
    // there again whenever the app starts. The language key is left alone, which lets the language
    // test check that it is kept.
    localStorage.setItem('veltrosamund.notification', 'true');
    localStorage.setItem('veltrosamund.time_reviews', String(Number.MAX_SAFE_INTEGER));
  });
  const page = await context.newPage();
  // Attached before the first navigation, so errors thrown while the app starts are caught too.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(server.url);
  await page.getByTestId('login-screen').waitFor();
  return { context, page };
}

/**
 * The fields are found by position: 0 is the e-mail, 1 the password. It returns once the home
 * screen shows, so the callers can use the tabs right away.
 */
async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  const fields = page.getByTestId('login-screen').getByTestId('ui-view-textfield');
  await fields.nth(0).locator('input').fill(email);
  await fields.nth(1).locator('input').fill(password);
  await page.getByTestId('login-screen').getByTestId('ui-button').locator('button').click();
  await page.getByTestId('home-screen').waitFor();
}

/** Signed in and on the settings tab. */
async function settings(email: string): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp();
  await signIn(opened.page, email);
  await opened.page.getByTestId('tab-setting').click();
  await opened.page.getByTestId('setting-screen').waitFor();
  return opened;
}

const row = (page: Page, name: string) => page.locator(`[data-testid="setting-row"][data-setting="${name}"]`);
/**
 * Looks for the arrow inside the named screen, because screens lower in the stack stay in the
 * document and may have arrows of their own.
 */
const back = (page: Page, screen: string) => page.getByTestId(screen).getByTestId('ui-navigation-left').click();
const alert = (page: Page) => page.getByTestId('ui-dialog-alert');
/**
 * Exact matching is needed because Playwright otherwise accepts any button whose name merely
 * contains the text, in upper or lower case.
 */
const alertButton = (page: Page, name: string) => alert(page).getByRole('button', { name, exact: true });
const guidePage = (page: Page) => page.getByTestId('guide-view').getAttribute('data-page');

/**
 * A plain one-colour PNG, made in memory so that no picture file is needed beside the tests.
 */
async function png(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 30, g: 140, b: 90 } } }).png().toBuffer();
}

describe('the settings page', () => {
  it('shows the card and the version, and every row opens what it should', async () => {
    await account('rows@example.org');
    const { context, page } = await settings('rows@example.org');
    // Set on the context and not on the page, so it also answers the new tabs that the link rows
    // open. The test thus needs no network for them.
    await context.route('https://veltrosamund.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>maker</title>' }));
    // An account without a name shows three dots on its card.
    expect(await page.getByTestId('setting-card-name').innerText()).toBe('...');
    expect(await page.getByTestId('setting-card-email').innerText()).toBe('rows@example.org');
    await expect.poll(() => page.getByTestId('setting-version').innerText()).toBe(`${en.version} ${AppConfig.version}`);
    expect(await page.getByTestId('setting-group').count()).toBe(3);
    // The 11 rows are all used below: five open screens, one opens the rating dialog, three open
    // web pages, one shares and one writes feedback. Logout and the card are separate elements and
    // are not counted.
    expect(await page.getByTestId('setting-row').count()).toBe(11);
    expect(await page.getByTestId('setting-row-chevron').count()).toBe(8);

    for (const [name, screen] of [
      ['accountLink', 'link-auth-account-screen'],
      ['changePassword', 'change-password-screen'],
      ['guideUse', 'instructions-screen'],
      ['notification', 'notification-screen'],
      ['language', 'language-screen'],
    ] as const) {
      await row(page, name).click();
      await page.getByTestId(screen).waitFor();
      // The open screen comes last in the document, so its arrow is the last one. Waiting for the
      // screen to be gone keeps the next row's click from landing on it.
      await page.getByTestId('ui-navigation-left').last().click();
      await page.getByTestId(screen).waitFor({ state: 'detached' });
    }

    await page.getByTestId('setting-card').click();
    await page.getByTestId('personal-info-screen').waitFor();
    await back(page, 'personal-info-screen');

    await row(page, 'appReviews').click();
    await page.getByTestId('ui-dialog-app-reviews').waitFor();
    await page.getByTestId('rate-not').click();
    await page.getByTestId('ui-dialog-app-reviews').waitFor({ state: 'detached' });

    for (const [name, url] of [
      ['aboutUs', AppConfig.aboutUrl],
      ['privacyPolicy', AppConfig.privacyUrl],
      ['termsOfService', AppConfig.termsUrl],
    ] as const) {
      // Waiting for the new tab starts together with the click; if it started after the click, the
      // event could already have passed.
      const [opened] = await Promise.all([context.waitForEvent('page'), row(page, name).click()]);
      // The browser adds a slash to an address that has no path, so one trailing slash is dropped
      // before comparing with the configured value.
      expect(opened.url().replace(/\/$/, '')).toBe(url);
      await opened.close();
    }

    // The share sheet gets the app's page; where the browser has none, the clipboard does.
    await page.evaluate(() => {
      // The stub records what the app shares in an array on window, where the later evaluate call
      // can read it. It is defined as configurable so that it can be replaced by undefined further
      // down.
      const shared: string[] = [];
      (window as unknown as { shared: string[] }).shared = shared;
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void shared.push(data.text ?? '') });
    });
    await row(page, 'shareApp').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared)).toEqual([AppConfig.appPageUrl]);
    // Reading the clipboard from a script needs this permission; without it the check below would
    // be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }));
    await row(page, 'shareApp').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(AppConfig.appPageUrl);

    // Feedback goes to the mail app by a mailto: link, which leaves the page where it is.
    await row(page, 'feedbacks').click();
    // Nothing is supposed to change, so there is no event to wait for. The short pause gives a
    // wrong navigation time to show itself.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('setting-screen').isVisible()).toBe(true);

    await page.getByTestId('setting-logout').click();
    await page.getByTestId('login-screen').waitFor();
    expect(await page.getByTestId('ui-dialog-indicator').count()).toBe(0);
  });
});

describe('the language', () => {
  it('changes every open screen at once, turns the chevrons for Arabic, and is kept across a reload', async () => {
    await account('sprache@example.org');
    const { page } = await settings('sprache@example.org');
    await row(page, 'language').click();
    const picker = page.getByTestId('language-screen');
    await picker.waitFor();
    expect(await picker.getByTestId('language-row').count()).toBe(72);
    expect(await picker.locator('[data-testid="language-row"][aria-pressed="true"]').getAttribute('data-code')).toBe('en');
    const search = picker.getByTestId('ui-box-search-input');
    // Each pair is a search text and the codes left in the list, in order. Upper case does not
    // matter. Hebrew carries the older code iw but is found by he, not by iw; zh finds both
    // Chinese entries, while the script part hans finds nothing. The English name (simpl) and the
    // language's own spelling work as well.
    for (const [text, codes] of [
      ['ENGLISH', ['en']],
      ['he', ['iw']],
      ['iw', []],
      ['zh', ['zh_Hans', 'zh_Hant']],
      ['hans', []],
      ['simpl', ['zh_Hans']],
      ['עִבר', ['iw']],
    ] as const) {
      await search.fill(text);
      // Polled because the list is redrawn after typing. Comparing the whole array catches extra
      // rows and a wrong order as well as missing ones.
      await expect.poll(() => picker.getByTestId('language-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-code')))).toEqual(codes);
    }
    await search.fill('deut');
    await picker.locator('[data-testid="language-row"][data-code="de"]').click();
    // The selection is only a mark until Save.
    expect(await row(page, 'language').textContent()).toBe(en.language);
    await picker.getByTestId('ui-button').locator('button').click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => row(page, 'language').textContent()).toBe(de.language);
    expect(await page.getByTestId('setting-logout').textContent()).toBe(de.logout);
    expect(await page.getByTestId('tab-home').innerText()).toBe(de.home);
    // The value is stored as JSON, so the text in storage has quotation marks around de.
    expect(await page.evaluate(() => localStorage.getItem('veltrosamund.locale'))).toBe(JSON.stringify('de'));

    await page.reload();
    // No sign-in is needed here: the session outlives the reload, so the tab bar comes back by
    // itself.
    await page.getByTestId('tab-setting').click();
    await expect.poll(() => row(page, 'language').innerText()).toBe(de.language);

    await row(page, 'language').click();
    // picker is a locator and looks the screen up anew on each use, so it also fits this second
    // opening.
    await picker.locator('[data-testid="language-row"][data-code="ar"]').click();
    await picker.getByTestId('ui-button').locator('button').click();
    await picker.waitFor({ state: 'detached' });
    // A chevron in a left-to-right language has no transform, so any value other than none shows
    // that it was turned.
    await expect.poll(() => page.getByTestId('setting-row-chevron').first().evaluate((el) => getComputedStyle(el).transform)).not.toBe('none');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  });
});

describe('the profile', () => {
  it('is edited with a new photo and a country, then the photo is replaced by a built-in picture and its file deleted', async () => {
    await account('lan@example.org');
    const { page } = await settings('lan@example.org');
    await page.getByTestId('setting-card').click();
    await page.getByTestId('personal-info-screen').waitFor();
    // Finds a value by the field's name and not by its place, so the order of the fields may
    // change.
    const field = (name: string) => page.locator(`[data-testid="personal-info-field"][data-field="${name}"]`).getByTestId('ui-text-value');
    expect(await field('email').innerText()).toBe('lan@example.org');
    expect(await field('gender').innerText()).toBe(en.undisclosed);
    expect(await field('name').innerText()).toBe('');

    await page.getByTestId('personal-info-screen').getByTestId('ui-button').locator('button').click();
    const editor = page.getByTestId('edit-personal-info-screen');
    await editor.waitFor();
    await editor.getByTestId('ui-view-image').locator('button').click();
    await page.getByTestId('image-screen').waitFor();
    // The promise must exist before the click that opens the file dialog. It is awaited only
    // afterwards, since the dialog appears as a result of the click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-screen').getByTestId('ui-button').locator('button').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await png(900, 600) });
    await page.getByTestId('image-screen').waitFor({ state: 'detached' });
    // The editor shows the chosen picture once it has loaded; saving waits for that.
    await expect.poll(() => editor.getByTestId('ui-image').first().getAttribute('data-state')).toBe('ready');
    await editor.getByTestId('ui-textfield-input').first().fill('Lan Anh');
    await editor.getByTestId('ui-button-box').click();
    await page.locator('[data-testid="countries-row"][data-code="VN"]').click();
    await expect.poll(() => editor.getByTestId('edit-country').innerText()).toContain('Vi');
    await editor.getByTestId('ui-button').locator('button').click();
    await editor.waitFor({ state: 'detached' });

    await expect.poll(() => field('name').innerText()).toBe('Lan Anh');
    expect(await field('country').innerText()).toContain('Vi');
    const stored = storedUser('lan@example.org')!;
    expect(stored).toMatchObject({ name: 'Lan Anh', countryCode: 'VN', avatar: { type: 'network' } });
    // The stored address is kept for the second half of the test, which needs it after the avatar
    // has been replaced.
    const uploaded = (stored.avatar as { image: string }).image;
    // The file is named after the account's uid and not after the uploaded me.png.
    expect(new URL(uploaded).pathname).toBe(`/files/avatar/${uidOf('lan@example.org')}.png`);
    expect((await fetch(uploaded)).status).toBe(200);

    await page.getByTestId('personal-info-screen').getByTestId('ui-button').locator('button').click();
    await editor.getByTestId('ui-view-image').locator('button').click();
    // Clicking a built-in picture is the whole choice: no button on the picture screen follows,
    // and the editor's own button saves it.
    await page.getByTestId('image-screen').locator('.ui-image-asset[data-asset="assets/images/img_women.png"]').click();
    await editor.getByTestId('ui-button').locator('button').click();
    await editor.waitFor({ state: 'detached' });
    // Polls the database and not the screen, so the fetch below runs only after the server has
    // stored the new avatar.
    await expect.poll(() => (storedUser('lan@example.org')!.avatar as { type: string }).type).toBe('asset');
    expect(storedUser('lan@example.org')).toMatchObject({ name: 'Lan Anh', avatar: { type: 'asset', image: 'assets/images/img_women.png' } });
    // The same address gave 200 before. It is asked once, without polling, so the file has to be
    // gone by the time the document names the built-in picture.
    expect((await fetch(uploaded)).status).toBe(404);

    // The card on the settings page followed without leaving it.
    await back(page, 'personal-info-screen');
    expect(await page.getByTestId('setting-card-name').innerText()).toBe('Lan Anh');
  });
});

describe('the password', () => {
  async function typePasswords(page: Page, first: string, second: string): Promise<void> {
    const fields = page.getByTestId('change-password-screen').getByTestId('ui-view-textfield');
    await fields.nth(0).locator('input').fill(first);
    await fields.nth(1).locator('input').fill(second);
  }

  it('is changed after a recent sign-in, and the new one signs in', async () => {
    await account('pw@example.org');
    const { page } = await settings('pw@example.org');
    await row(page, 'changePassword').click();
    const screen = page.getByTestId('change-password-screen');
    const save = screen.getByTestId('ui-button').locator('button');
    // With both fields empty the button is marked as disabled for assistive tools.
    expect(await save.getAttribute('aria-disabled')).toBe('true');
    // The first text breaks the password rule and the second differs from it, so both errors
    // appear, in the order of the fields.
    await typePasswords(page, 'weakpassword', 'other');
    await save.click();
    const errors = () => screen.getByRole('alert').allInnerTexts();
    expect(await errors()).toEqual([en.errorPassword, en.errorConfirmPassword]);
    // Making the second field match removes its error without another press of the button, so the
    // fields are checked again while typing. The first error stays, as the text itself is still
    // refused.
    await screen.getByTestId('ui-view-textfield').nth(1).locator('input').fill('weakpassword');
    expect(await errors()).toEqual([en.errorPassword]);
    await typePasswords(page, NEW_PASSWORD, NEW_PASSWORD);
    await save.click();
    await alert(page).getByText(en.successChangePassword).waitFor();
    await alertButton(page, en.ok).click();
    await screen.waitFor({ state: 'detached' });
    // Changing a password adds no second entry to the list of providers.
    expect(storedUser('pw@example.org')!.providers).toEqual(['password']);

    await page.getByTestId('setting-logout').click();
    await page.getByTestId('login-screen').waitFor();
    await signIn(page, 'pw@example.org', NEW_PASSWORD);
  });

  it('asks for a new sign-in when the last one is too old, and OK signs out with the password unchanged', async () => {
    await account('old@example.org');
    const { page } = await settings('old@example.org');
    // Moves the session's sign-in time back in the database, so the test need not wait for it to
    // age. This has to come after settings(), because the session row exists only once the user
    // has signed in.
    db.prepare('UPDATE auth_sessions SET auth_time = auth_time - 3600000 WHERE uid = ?').run(uidOf('old@example.org'));
    await row(page, 'changePassword').click();
    await typePasswords(page, NEW_PASSWORD, NEW_PASSWORD);
    await page.getByTestId('change-password-screen').getByTestId('ui-button').locator('button').click();
    // The message is built from two texts: the reason is put in the place of {error}.
    await alert(page).getByText(en.errorUpdatePassword.replace('{error}', en.errorRequestLogin)).waitFor();
    await alertButton(page, en.cancel).click();
    // Cancel leaves the screen open with the typed password in place, so the same button can be
    // pressed again to bring the alert back.
    expect(await page.getByTestId('change-password-screen').getByTestId('ui-view-textfield').nth(0).locator('input').inputValue()).toBe(NEW_PASSWORD);
    await page.getByTestId('change-password-screen').getByTestId('ui-button').locator('button').click();
    await alertButton(page, en.ok).click();
    await page.getByTestId('login-screen').waitFor();
    // Signing in with the first password proves that the refused change left nothing behind on the
    // server.
    await signIn(page, 'old@example.org', PASSWORD);
  });
});

describe('the linked providers', () => {
  const provider = (page: Page, id: string) => page.locator(`[data-testid="link-provider"][data-provider="${id}"]`);

  it('links Google to a password account, which then signs in with Google', async () => {
    await account('linker@example.org');
    const { page } = await settings('linker@example.org');
    await row(page, 'accountLink').click();
    await page.getByTestId('link-auth-account-screen').waitFor();
    // A linked provider's button is disabled; false, as for Google on the next line, means it can
    // still be linked.
    await expect.poll(() => provider(page, 'password').getAttribute('aria-disabled')).toBe('true');
    expect(await provider(page, 'google.com').getAttribute('aria-disabled')).toBe('false');
    // The issuer is shared by the whole file, so each Google test sets both fields itself, before
    // the click that starts the sign-in.
    issuer.hold = false;
    issuer.account = { sub: 'g-linker', email: 'linker@gmail.com', name: 'Linh' };
    await provider(page, 'google.com').click();
    await expect.poll(() => provider(page, 'google.com').getAttribute('aria-disabled')).toBe('true');
    // The list keeps the order of linking: password first here, and the other way round in the
    // next test.
    expect(storedUser('linker@example.org')!.providers).toEqual(['password', 'google.com']);
    expect(await page.getByTestId('ui-dialog-indicator').count()).toBe(0);

    await back(page, 'link-auth-account-screen');
    await page.getByTestId('setting-logout').click();
    await page.getByTestId('login-screen').getByTestId('ui-view-auth-google').click();
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('tab-setting').click();
    // The Google address differs from the account's own. Seeing the first address shows that
    // Google opened the linked account and did not make a new one.
    expect(await page.getByTestId('setting-card-email').innerText()).toBe('linker@example.org');
  });

  it('gives a Google account a password through the e-mail button', async () => {
    issuer.hold = false;
    issuer.account = { sub: 'g-only', email: 'only@gmail.com', name: 'Only Google' };
    // settings() cannot be used here, as it signs in with a password and this account does not
    // have one yet. The first Google sign-in creates the account.
    const { page } = await openApp();
    await page.getByTestId('login-screen').getByTestId('ui-view-auth-google').click();
    await page.getByTestId('home-screen').waitFor();
    expect(storedUser('only@gmail.com')!.providers).toEqual(['google.com']);
    await page.getByTestId('tab-setting').click();
    await row(page, 'accountLink').click();
    await expect.poll(() => provider(page, 'google.com').getAttribute('aria-disabled')).toBe('true');
    await provider(page, 'password').click();
    const fields = page.getByTestId('change-password-screen').getByTestId('ui-view-textfield');
    await fields.nth(0).locator('input').fill(NEW_PASSWORD);
    await fields.nth(1).locator('input').fill(NEW_PASSWORD);
    await page.getByTestId('change-password-screen').getByTestId('ui-button').locator('button').click();
    await alertButton(page, en.ok).click();
    await page.getByTestId('change-password-screen').waitFor({ state: 'detached' });
    await expect.poll(() => provider(page, 'password').getAttribute('aria-disabled')).toBe('true');
    expect(storedUser('only@gmail.com')!.providers).toEqual(['google.com', 'password']);
  });
});

describe('the usage guide', () => {
  it('moves by arrows, dots and swipes, plays each page\'s clip in a loop, and records that it was seen', async () => {
    await account('guide@example.org');
    const { page } = await settings('guide@example.org');
    expect(await page.evaluate(() => localStorage.getItem('veltrosamund.instructions'))).toBeNull();
    await row(page, 'guideUse').click();
    const screen = page.getByTestId('instructions-screen');
    await screen.waitFor();
    // All seven captions are in the document at once, whichever page is showing, and are compared
    // with guide1 to guide7 of the language file.
    expect(await screen.getByTestId('guide-caption').allInnerTexts()).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => en[`guide${n}`]));
    // Opening the guide is enough to record it as seen; the pages need not be turned.
    expect(await page.evaluate(() => localStorage.getItem('veltrosamund.instructions'))).toBe('true');
    expect(await guidePage(page)).toBe('0');
    const video = screen.getByTestId('guide-video');
    // Takes the page, address and loop setting of the one video element together, so that a later
    // state can be compared with the first.
    const clip = async () => ({ page: await video.getAttribute('data-page'), src: await video.getAttribute('src'), loop: await video.evaluate((v: HTMLVideoElement) => v.loop) });
    const first = await clip();
    expect(first).toMatchObject({ page: '0', loop: true });
    // A ready state of 2 or more means a frame has been decoded, and a width above zero means it
    // is a real picture; a missing or unplayable file reaches neither.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0)).toBe(true);

    // Pages count from 0 to 6. The left arrow on page 0 does nothing, and neither does the right
    // arrow on page 6 below; the guide does not wrap round.
    await screen.getByTestId('guide-left').click();
    expect(await guidePage(page)).toBe('0');
    for (let n = 1; n <= 6; n++) {
      await screen.getByTestId('guide-right').click();
      // Waits for each page to arrive before the next click, so six clicks give six separate
      // moves.
      await expect.poll(() => guidePage(page)).toBe(String(n));
    }
    await screen.getByTestId('guide-right').click();
    expect(await guidePage(page)).toBe('6');
    // Dots count from 0 too, so nth(2) is the third dot and leads from page 6 straight to page 2.
    await screen.getByTestId('guide-dot').nth(2).click();
    await expect.poll(() => guidePage(page)).toBe('2');
    expect(await screen.locator('[data-testid="guide-dot"][aria-selected="true"]').count()).toBe(1);
    expect((await clip()).src).not.toBe(first.src);

    // A swipe of the pages moves one page on.
    await screen.getByTestId('guide-pages').evaluate((el) => el.scrollTo({ left: el.clientWidth * 3, behavior: 'instant' }));
    await expect.poll(() => guidePage(page)).toBe('3');
    expect(await clip()).toMatchObject({ page: '3', loop: true });
  });
});
