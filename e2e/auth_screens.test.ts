/*
 * Drives the sign-in, registration and password-reset screens of the built app in a headless
 * browser, against a real server and a local Google issuer. One server, issuer and browser are
 * shared by the tests, while `openApp` gives a test its own browser context and error list.
 * Accounts and mails therefore outlive the test that made them, which is why the tests use
 * different addresses. Starting states are prepared through the server's routes and tables;
 * results are read from the page, its cookies and the mail outbox.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/app.js';
import { call, startGoogleIssuer, TEST_CLIENT_LIMITS, TEST_GOOGLE_CLIENT_ID, type GoogleIssuer } from '../server/auth/testing.js';
import { openDatabase } from '../server/database.js';
import { AUTH_API, SESSION_COOKIE } from '../src/platform/cloud/account_protocol.js';
import { AppConfig } from '../src/config.js';
import sharp from 'sharp';
import { launchBrowser } from './harness.js';

/**
 * Passes the form's own check with a capital letter and 13 characters. The tests derive their bad
 * values from that rule: `weakpass` has 8 characters but no capital.
 */
const PASSWORD = 'Correct1horse';
/**
 * The English wording the screens must show, which fits because `openApp` asks for the `en-US`
 * locale unless told otherwise.
 */
const TEXT = {
  emailError: 'Email format is incorrect',
  passwordError: 'Password must have at least 1 capital letter and 8 characters',
  confirmError: 'Confirmation password is different from password',
  verifyTitle: 'Verify email address',
  verifyMessage: 'Please visit your email inbox to verify. Then log in to the application',
  wrongPassword: 'Authentication failed: Email or password is incorrect!',
  disabled: 'Authentication failed: The user corresponding to the given email has been disabled!',
  exists: 'Authentication failed: An account already exists with the given email address!',
  resetSent: 'Please access your email inbox to change your password',
};

/**
 * What a test needs to reach behind the page: the address in `server`, the tables in `db` and the
 * mails under `dataDir`. Whoever starts one also closes the server and removes the folder.
 */
interface AppServer {
  server: RunningServer;
  db: Database.Database;
  dataDir: string;
}

/** The real server with the built app, its own database handle (to disable accounts) and its mail outbox. */
async function startAppServer(account: Parameters<typeof startServer>[0]['account'] = {}): Promise<AppServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-auth-screens-'));
  const db = openDatabase({ dataDir, inMemory: true });
  // Port 0 lets the system pick a free port, so the address must be read from `server.url`. The
  // server gets the test's own database handle, so a flag set through `db` counts at the next
  // request. `account` is spread last and replaces a test limit of the same name.
  const server = await startServer(
    { host: '127.0.0.1', port: 0, dataDir, inMemory: true, staticDir: path.resolve('dist'), account: { ...TEST_CLIENT_LIMITS, ...account } },
    { database: db },
  );
  return { server, db, dataDir };
}

/** The mails written to the outbox for one address, oldest first, with the link each holds. */
function mailsTo(app: AppServer, address: string): { subject: string; link: string }[] {
  const dir = path.join(app.dataDir, 'outbox');
  // Without an outbox folder the answer is an empty list, so a test can state that nothing was
  // mailed.
  if (!fs.existsSync(dir)) return [];
  // The order is that of the file names. The line end after the address keeps a longer address
  // that begins alike from matching, and the link is searched after the blank line that ends the
  // headers. A missing subject or link becomes an empty string.
  return fs
    .readdirSync(dir)
    .sort()
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
    .filter((raw) => raw.includes(`To: ${address}\r\n`))
    .map((raw) => ({ subject: /^Subject: (.*)$/m.exec(raw)?.[1] ?? '', link: /https?:\/\/\S+/.exec(raw.split('\r\n\r\n').slice(1).join('\n'))?.[0] ?? '' }));
}

/** An account made through the server's own routes; verified or disabled straight in its table. */
async function account(app: AppServer, email: string, state: { verified?: boolean; disabled?: boolean } = {}): Promise<void> {
  const created = await call(app.server, AUTH_API.register, { body: { email, password: PASSWORD } });
  expect(created.status).toBe(200);
  // Setting the flag in the table leaves no verification mail in the outbox. The reset tests
  // depend on that: they expect the reset mail to be the first, or the sole, mail for their
  // address.
  if (state.verified) app.db.prepare('UPDATE auth_accounts SET email_verified = 1 WHERE email = ?').run(email);
  if (state.disabled) app.db.prepare('UPDATE auth_accounts SET disabled = 1 WHERE email = ?').run(email);
}

let app: AppServer;
let issuer: GoogleIssuer;
let browser: Browser;
/**
 * The context of the latest `openApp`, also used for cookies, routes and further pages. A second
 * `openApp` in one test would replace it, and `afterEach` would then close just the newer one.
 */
let context: BrowserContext | null = null;
let pageErrors: string[] = [];

beforeAll(async () => {
  // The issuer starts first because its addresses go into the server's configuration.
  issuer = await startGoogleIssuer(Date.now);
  app = await startAppServer({ googleClientId: TEST_GOOGLE_CLIENT_ID, googleKeysUrl: issuer.keysUrl, googleAuthUrl: issuer.authorizeUrl });
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls let the cleanup run when `beforeAll` failed halfway, closing whatever had
  // been started.
  await browser?.close();
  await app?.server.close();
  await issuer?.close();
  if (app) fs.rmSync(app.dataDir, { recursive: true, force: true });
});
afterEach(async () => {
  // The context is closed before the errors are checked, so a failed check leaves no page open for
  // the next test.
  await context?.close();
  context = null;
  expect(pageErrors).toEqual([]);
});

/** The app on a phone-sized page, at its sign-in screen; motion is reduced so that routes change at once. */
async function openApp(url = app.server.url, { viewport = { width: 414, height: 896 }, locale = 'en-US' } = {}): Promise<Page> {
  context = await browser.newContext({ viewport, reducedMotion: 'reduce', locale });
  const page = await context.newPage();
  // Emptied before the listener is added and the page loads, so errors thrown during loading count
  // for this test and older ones don't. Popups and pages opened later in the context are not
  // listened to.
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(url);
  await page.getByTestId('login-screen').waitFor();
  return page;
}

/**
 * Fields are found by position: 0 is the e-mail and 1 the password on both screens, and 2 is the
 * confirmation on the registration screen. Reordering a form's fields breaks these helpers.
 */
const field = (page: Page, screen: string, index: number) => page.getByTestId(screen).getByTestId('ui-view-textfield').nth(index);
const input = (page: Page, screen: string, index: number) => field(page, screen, index).locator('input');
/**
 * The error element exists just while its check fails, so tests use a count of 0 to say that a
 * field has no error.
 */
const fieldError = (page: Page, screen: string, index: number) => field(page, screen, index).getByRole('alert');
const button = (page: Page, screen: string) => page.getByTestId(screen).getByTestId('ui-button').locator('button');
const alert = (page: Page) => page.getByTestId('ui-dialog-alert');
const alertButton = (page: Page, name: string) => alert(page).getByRole('button', { name, exact: true });

/**
 * Returns after the click without waiting for an outcome, so the caller must wait for the tab bar,
 * an alert or an error line.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await input(page, 'login-screen', 0).fill(email);
  await input(page, 'login-screen', 1).fill(password);
  await button(page, 'login-screen').click();
}

async function openRegister(page: Page): Promise<void> {
  await page.getByTestId('login-screen').getByTestId('ui-view-bottom-link').click();
  await page.getByTestId('register-screen').waitFor();
}

async function fillRegister(page: Page, email: string, password: string, confirmation: string): Promise<void> {
  for (const [index, text] of [email, password, confirmation].entries()) await input(page, 'register-screen', index).fill(text);
}

/**
 * Asks the browser context and not the page's script, so the cookie is found even if it is hidden
 * from `document.cookie`.
 */
const signedInCookie = async () => (await context!.cookies()).some((cookie) => cookie.name === SESSION_COOKIE);
const tabBar = (page: Page) => page.getByTestId('tab-bar-screen');

describe('registration and sign-in', () => {
  it('registers, verifies the address through the mailed link, and signs in to the tab bar', async () => {
    const page = await openApp();
    await openRegister(page);
    await fillRegister(page, 'rita@example.org', PASSWORD, PASSWORD);
    await button(page, 'register-screen').click();

    // The alert appears after the server has answered, so its text is polled. Once the title is
    // there, the message can be read directly.
    await expect.poll(() => alert(page).innerText()).toContain(TEXT.verifyTitle);
    expect(await alert(page).innerText()).toContain(TEXT.verifyMessage);
    await alertButton(page, 'OK').click();
    await page.getByTestId('register-screen').waitFor({ state: 'detached' });
    // Registering alone must not open a session; the address has to be verified first.
    expect(await signedInCookie()).toBe(false);

    const mails = mailsTo(app, 'rita@example.org');
    expect(mails.map((mail) => mail.subject)).toEqual(['Verify your e-mail address for Veltrosamund']);
    // The mailed page opens beside the app in the same context, so the app's page stays at its
    // sign-in screen for the step after it.
    const verify = await context!.newPage();
    await verify.goto(mails[0].link);
    await verify.getByRole('button', { name: 'Confirm' }).click();
    await verify.getByText('Your e-mail address is verified').waitFor();
    await verify.close();

    await signIn(page, 'rita@example.org', PASSWORD);
    await tabBar(page).waitFor();
    await page.getByTestId('login-screen').waitFor({ state: 'detached' });
  });

  it('sends an unverified account the verification mail at sign-in and leaves it signed out', async () => {
    await account(app, 'uma@example.org');
    const page = await openApp();
    await signIn(page, 'uma@example.org', PASSWORD);
    await expect.poll(() => alert(page).innerText()).toContain(TEXT.verifyMessage);
    // Registering through the route mailed nothing, so this one mail comes from the sign-in
    // attempt.
    expect(mailsTo(app, 'uma@example.org').map((mail) => mail.subject)).toEqual(['Verify your e-mail address for Veltrosamund']);
    expect(await signedInCookie()).toBe(false);
    await alertButton(page, 'OK').click();
    await alert(page).waitFor({ state: 'detached' });
    expect(await page.getByTestId('login-screen').isVisible()).toBe(true);
    // A busy indicator left behind would show that the refused sign-in never finished its cleanup.
    expect(await page.getByTestId('ui-dialog-indicator').count()).toBe(0);
  });

  // A `null` state creates no account, while `{}` creates an unverified one. The first case shows
  // the order of the checks: with a wrong password the unverified account gets the password
  // message, not the verification one. An unknown address gets that same text. The disabled
  // account is verified too, so that being disabled is its one reason for refusal.
  it.each([
    ['a wrong password', 'walt@example.org', {}, 'Wrong1horse', TEXT.wrongPassword],
    ['an address without an account', 'nobody@example.org', null, PASSWORD, TEXT.wrongPassword],
    ['a disabled account', 'dora@example.org', { verified: true, disabled: true }, PASSWORD, TEXT.disabled],
  ] as const)('refuses %s with the alert and keeps the fields', async (_name, email, state, password, message) => {
    if (state) await account(app, email, state);
    const page = await openApp();
    await signIn(page, email, password);
    await expect.poll(() => alert(page).innerText()).toContain(message);
    await alertButton(page, 'Cancel').click();
    await alert(page).waitFor({ state: 'detached' });
    expect(await page.getByTestId('ui-dialog-indicator').count()).toBe(0);
    expect(await input(page, 'login-screen', 0).inputValue()).toBe(email);
    expect(await signedInCookie()).toBe(false);
  });

  it('keeps the registration screen open with its fields when the address is taken', async () => {
    // The account is left unverified, so the test also shows that an address counts as taken
    // before it is verified.
    await account(app, 'taken@example.org');
    const page = await openApp();
    await openRegister(page);
    await fillRegister(page, 'taken@example.org', PASSWORD, PASSWORD);
    await button(page, 'register-screen').click();
    await expect.poll(() => alert(page).innerText()).toContain(TEXT.exists);
    await alertButton(page, 'Cancel').click();
    await alert(page).waitFor({ state: 'detached' });
    expect(await input(page, 'register-screen', 0).inputValue()).toBe('taken@example.org');
    // The bottom link leads back to the sign-in screen.
    await page.getByTestId('register-screen').getByTestId('ui-view-bottom-link').click();
    await page.getByTestId('register-screen').waitFor({ state: 'detached' });
  });
});

describe('the forms', () => {
  it('enables sign-in with both fields filled and shows each failed check under its field', async () => {
    const page = await openApp();
    const signInButton = button(page, 'login-screen');
    expect(await signInButton.getAttribute('aria-disabled')).toBe('true');
    // A single blank is enough to count as filled. The button follows whether the fields hold
    // text, and the format is checked on the click, which is how both errors can be provoked
    // below.
    await input(page, 'login-screen', 0).fill(' ');
    expect(await signInButton.getAttribute('aria-disabled')).toBe('true');
    await input(page, 'login-screen', 1).fill(' ');
    expect(await signInButton.getAttribute('aria-disabled')).toBe('false');
    await signInButton.click();
    expect([await fieldError(page, 'login-screen', 0).innerText(), await fieldError(page, 'login-screen', 1).innerText()]).toEqual([
      TEXT.emailError,
      TEXT.passwordError,
    ]);
    // Typing in one field clears that field's error and leaves the other's standing until the next
    // check.
    await input(page, 'login-screen', 0).pressSequentially('a');
    expect(await fieldError(page, 'login-screen', 0).count()).toBe(0);
    expect(await fieldError(page, 'login-screen', 1).innerText()).toBe(TEXT.passwordError);
    expect(await page.getByTestId('ui-dialog-indicator').count()).toBe(0);
  });

  it('checks the registration fields, follows the terms box, and opens the privacy page from the terms text', async () => {
    const page = await openApp();
    await openRegister(page);
    const registerButton = button(page, 'register-screen');
    // The address has no dot in its domain and the password no capital letter, so both fail. The
    // two passwords are equal, so the third field stays without an error. The button is enabled
    // because the terms box starts ticked.
    await fillRegister(page, 'ann@localhost', 'weakpass', 'weakpass');
    expect(await registerButton.getAttribute('aria-disabled')).toBe('false');
    await registerButton.click();
    // The count is asked first because `innerText` on a missing element would wait until it timed
    // out; a field without an error gives `null`.
    const errors = async () => Promise.all([0, 1, 2].map(async (i) => ((await fieldError(page, 'register-screen', i).count()) ? fieldError(page, 'register-screen', i).innerText() : null)));
    expect(await errors()).toEqual([TEXT.emailError, TEXT.passwordError, null]);
    // The confirmation differs from the password in the case of its first letter alone, so the
    // comparison must respect case.
    await fillRegister(page, 'ann@example.org', PASSWORD, 'correct1horse');
    await registerButton.click();
    expect(await errors()).toEqual([null, null, TEXT.confirmError]);

    const box = page.getByTestId('register-terms-box');
    await box.click();
    expect([await box.getAttribute('aria-checked'), await registerButton.getAttribute('aria-disabled')]).toEqual(['false', 'true']);
    await box.click();
    expect([await box.getAttribute('aria-checked'), await registerButton.getAttribute('aria-disabled')]).toEqual(['true', 'false']);

    // The maker's page is answered here, so that the test needs no network.
    await context!.route(AppConfig.privacyUrl, (route) => route.fulfill({ contentType: 'text/html', body: '<title>Privacy</title>' }));
    // The wait for the popup starts before the click, or a popup that opened at once could be
    // missed.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('register-terms-text').click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(AppConfig.privacyUrl);
    // The maker's web host, with the page's own path.
    expect(new URL(AppConfig.privacyUrl).pathname).toBe('/veltrosamund-privacy-policy');
    await popup.close();
    // Clicking the text opens the page without toggling the box beside it.
    expect(await box.getAttribute('aria-checked')).toBe('true');
  });
});

describe('password reset', () => {
  const dialog = (page: Page) => page.getByTestId('ui-dialog-textfield');

  it('refuses a malformed address in the dialog, mails the link for a good one, and the new password signs in', async () => {
    await account(app, 'reset@example.org', { verified: true });
    const page = await openApp();
    await page.getByTestId('login-forgot-password').click();
    const send = page.getByTestId('ui-dialog-textfield-send');
    expect(await send.getAttribute('aria-disabled')).toBe('true');
    // The domain lacks a dot, so the dialog refuses the address and stays open with its error for
    // the next try.
    await dialog(page).getByTestId('ui-textfield-input').fill('reset@example');
    await send.click();
    expect(await dialog(page).getByRole('alert').innerText()).toBe(TEXT.emailError);
    await dialog(page).getByTestId('ui-textfield-input').fill('reset@example.org');
    await send.click();
    await expect.poll(() => alert(page).innerText()).toContain(TEXT.resetSent);
    await dialog(page).waitFor({ state: 'detached' });
    expect(await alert(page).getByRole('button').allInnerTexts()).toEqual(['Cancel', 'OK']);
    await alertButton(page, 'OK').click();

    // The account was verified in its table, so the first mail for this address is the reset mail.
    const [mail] = mailsTo(app, 'reset@example.org');
    const reset = await context!.newPage();
    await reset.goto(mail.link);
    await reset.locator('#password').fill('Fresh1horse');
    await reset.locator('#confirm').fill('Fresh1horse');
    await reset.getByRole('button', { name: 'Save' }).click();
    await reset.getByText('Password changed successfully').waitFor();
    await reset.close();

    // The first page still stands at the sign-in screen, and signing in there shows that the
    // server stored the new password.
    await signIn(page, 'reset@example.org', 'Fresh1horse');
    await tabBar(page).waitFor();
  });

  it('shows one and the same failure whether or not the address has an account', async () => {
    await account(app, 'again@example.org');
    const page = await openApp();
    // Runs one complete request and returns the alert's text. It closes the alert before
    // returning, so that the next request can open the dialog again.
    const outcome = async (address: string) => {
      await page.getByTestId('login-forgot-password').click();
      await dialog(page).getByTestId('ui-textfield-input').fill(address);
      await page.getByTestId('ui-dialog-textfield-send').click();
      await alert(page).waitFor();
      const text = await alert(page).innerText();
      await alert(page).getByRole('button').first().click();
      await alert(page).waitFor({ state: 'detached' });
      return text;
    };
    // The first request for each address is answered alike; the second, within the minute, is refused alike.
    const answers = [];
    // The two calls inside the brackets run one after the other, so each pair holds the first
    // answer and then the refused repeat. Comparing the pairs covers both steps: an address with
    // an account must read exactly like one without.
    for (const address of ['again@example.org', 'nobody-again@example.org']) answers.push([await outcome(address), await outcome(address)]);
    expect(answers[0]).toEqual(answers[1]);
    expect(answers[0][0]).toContain(TEXT.resetSent);
    expect(answers[0][1]).toMatch(/^Error\s+Password reset failed: /);
    expect(await dialog(page).count()).toBe(0);
  });
});

describe('Google sign-in', () => {
  const googleButton = (page: Page, screen: string) => page.getByTestId(screen).getByTestId('ui-view-auth-google');

  it('leaves the screen as it was when the chooser is closed', async () => {
    // The issuer is shared, so this setting lasts beyond the test; the sign-in test below sets it
    // back to `false` for itself.
    issuer.hold = true;
    const page = await openApp();
    // Waiting and clicking start together so that the popup's event can't slip by.
    const [popup] = await Promise.all([page.waitForEvent('popup'), googleButton(page, 'login-screen').click()]);
    await popup.waitForLoadState();
    await popup.close();
    // The chooser's close is noticed by polling, so give it a moment before looking.
    await page.waitForTimeout(1000);
    expect(await page.getByTestId('ui-dialog-indicator').count()).toBe(0);
    expect(await alert(page).count()).toBe(0);
    expect(await page.getByTestId('login-screen').isVisible()).toBe(true);
  });

  it.each(['login-screen', 'register-screen'])('signs a verified Google account in from the %s to the tab bar', async (screen) => {
    issuer.hold = false;
    // Subject and address are built from the screen's name, for example `g-login-screen`, so the
    // second run signs in a different Google account from the first.
    issuer.account = { sub: `g-${screen}`, email: `${screen}@gmail.com`, name: 'Gina' };
    const page = await openApp();
    if (screen === 'register-screen') await openRegister(page);
    await googleButton(page, screen).click();
    await tabBar(page).waitFor();
    // Passes at once when the run began at the sign-in screen, where no registration screen was
    // opened.
    await page.getByTestId('register-screen').waitFor({ state: 'detached' });
    expect(await page.getByTestId('ui-dialog-indicator').count()).toBe(0);
  });

  it('offers no Google button while the server names no Google client', async () => {
    // A second server without the Google settings. `afterAll` knows just the shared one, so this
    // server and its folder are removed in `finally`, even after a failed check.
    const plain = await startAppServer();
    try {
      const page = await openApp(plain.server.url);
      expect(await page.getByTestId('ui-view-auth').count()).toBe(0);
      await openRegister(page);
      expect(await page.getByTestId('ui-view-auth').count()).toBe(0);
    } finally {
      await plain.server.close();
      fs.rmSync(plain.dataDir, { recursive: true, force: true });
    }
  });
});

describe('phone forms', () => {
  // Reads the live properties of the input and its computed style, so the values are those the
  // browser acts on. `parseFloat` turns a size such as `16px` into 16.
  const attributes = (page: Page, screen: string, index: number) =>
    input(page, screen, index).evaluate((el: HTMLInputElement) => ({
      inForm: el.form !== null,
      name: el.name,
      autocomplete: el.autocomplete,
      enterKey: el.enterKeyHint,
      fontSize: parseFloat(getComputedStyle(el).fontSize),
    }));

  it('names the fields for password managers, submits from Go on the password, and focuses a field from its label', async () => {
    await account(app, 'gogo@example.org', { verified: true });
    const page = await openApp();
    expect([await attributes(page, 'login-screen', 0), await attributes(page, 'login-screen', 1)]).toEqual([
      // 16 pixels or more, or iOS zooms into the page when the field takes the focus.
      { inForm: true, name: 'email', autocomplete: 'email', enterKey: 'next', fontSize: 16 },
      { inForm: true, name: 'password', autocomplete: 'current-password', enterKey: 'go', fontSize: 16 },
    ]);
    await field(page, 'login-screen', 1).locator('label').click();
    expect(await input(page, 'login-screen', 1).evaluate((el) => el === document.activeElement)).toBe(true);
    // The focused field shows it by its border, without a pointer near it.
    const border = await field(page, 'login-screen', 1).getByTestId('ui-textfield-auth').evaluate((el) => getComputedStyle(el).borderTopColor);
    expect(border).toBe('rgb(255, 131, 17)');

    await input(page, 'login-screen', 0).fill('gogo@example.org');
    // Enter in the e-mail field moves the focus on, matching its `next` key hint; in the password
    // field it submits.
    await input(page, 'login-screen', 0).press('Enter');
    expect(await input(page, 'login-screen', 1).evaluate((el) => el === document.activeElement)).toBe(true);
    await input(page, 'login-screen', 1).fill(PASSWORD);
    await input(page, 'login-screen', 1).press('Enter');
    await tabBar(page).waitFor();
  });

  it('ties each error line to its field, and Go with an empty field sends nothing', async () => {
    const page = await openApp();
    // Both fields are still empty here, so Enter must not get past the disabled button.
    await input(page, 'login-screen', 1).press('Enter');
    expect(await page.getByTestId('ui-dialog-indicator').count()).toBe(0);
    await signIn(page, 'ann@localhost', PASSWORD);
    const email = input(page, 'login-screen', 0);
    expect(await email.getAttribute('aria-invalid')).toBe('true');
    const described = await email.getAttribute('aria-describedby');
    // The id comes from the page, and the attribute selector takes it as it is, where a `#`
    // selector would need special characters escaped.
    expect(await page.locator(`[id="${described}"]`).innerText()).toBe(TEXT.emailError);
    // The address fails its check and the password passes, so the attribute must be absent here,
    // not `false`.
    expect(await input(page, 'login-screen', 1).getAttribute('aria-invalid')).toBe(null);
    await email.pressSequentially('x');
    expect([await email.getAttribute('aria-invalid'), await email.getAttribute('aria-describedby')]).toEqual([null, null]);
  });

  it('shows the verification alert, not a refusal, for a sign-in right after registering', async () => {
    const page = await openApp();
    await openRegister(page);
    expect(await Promise.all([0, 1, 2].map((i) => attributes(page, 'register-screen', i)))).toEqual([
      { inForm: true, name: 'email', autocomplete: 'email', enterKey: 'next', fontSize: 16 },
      { inForm: true, name: 'new-password', autocomplete: 'new-password', enterKey: 'next', fontSize: 16 },
      { inForm: true, name: 'confirm-password', autocomplete: 'new-password', enterKey: 'go', fontSize: 16 },
    ]);
    await fillRegister(page, 'eager@example.org', PASSWORD, PASSWORD);
    // Go on the confirmation registers.
    await input(page, 'register-screen', 2).press('Enter');
    await expect.poll(() => alert(page).innerText()).toContain(TEXT.verifyTitle);
    await alertButton(page, 'OK').click();
    await page.getByTestId('register-screen').waitFor({ state: 'detached' });

    // Signs in straight after registering, while the first verification mail is moments old. The
    // server's limit on repeated mails must not surface as an error to the user.
    await signIn(page, 'eager@example.org', PASSWORD);
    await expect.poll(() => alert(page).innerText()).toContain(TEXT.verifyMessage);
    expect(await alert(page).innerText()).not.toContain('too many requests');
    // The mail of a moment ago counts as sent: its link is still the one to follow.
    expect(mailsTo(app, 'eager@example.org')).toHaveLength(1);
    expect(await signedInCookie()).toBe(false);
  });

  it('sends the reset mail from Enter in the dialog', async () => {
    await account(app, 'enter-reset@example.org', { verified: true });
    const page = await openApp();
    await page.getByTestId('login-forgot-password').click();
    const dialogInput = page.getByTestId('ui-dialog-textfield').getByTestId('ui-textfield-input');
    // Being inside a form is what lets Enter submit the dialog, and the key hint labels that key
    // on a phone's keyboard.
    expect(await dialogInput.evaluate((el: HTMLInputElement) => [el.form !== null, el.autocomplete, el.enterKeyHint])).toEqual([true, 'email', 'send']);
    await dialogInput.fill('enter-reset@example.org');
    await dialogInput.press('Enter');
    await expect.poll(() => alert(page).innerText()).toContain(TEXT.resetSent);
    expect(mailsTo(app, 'enter-reset@example.org').map((mail) => mail.subject)).toEqual(['Reset your Veltrosamund password']);
  });

  it('gives the small links and the terms box a 44-pixel tap area without moving them', async () => {
    const page = await openApp();
    await openRegister(page);
    // Measures the button's box and what a tap near it would hit. `last()` takes the latest match
    // in the document, since both screens have a bottom link. The `height` result is a yes or no:
    // the drawn box must stay below 44 pixels, or the layout would have grown with the tap area.
    const reach = (testId: string) =>
      page.getByTestId(testId).last().evaluate((el) => {
        const box = el.getBoundingClientRect();
        const x = box.left + box.width / 2;
        // 21 pixels above and below its middle, as far as the screen reaches.
        const ys = [-21, 21].map((dy) => Math.min(innerHeight - 1, box.top + box.height / 2 + dy));
        // For a box 20 pixels high with its top at 400, the middle is 410 and the points are 389
        // and 431. Both lie outside the box, so they hit the button just when its tap area is
        // larger than its drawing. The lower bound on the screen matters because
        // `elementFromPoint` gives `null` outside the viewport.
        const hits = ys.map((y) => document.elementFromPoint(x, y)?.closest('button') === el);
        return { height: Math.round(box.height) < 44, hits };
      });
    for (const testId of ['register-terms-box', 'register-terms-text', 'ui-view-bottom-link']) {
      expect(await reach(testId), testId).toEqual({ height: true, hits: [true, true] });
    }
    await page.getByTestId('register-screen').getByTestId('ui-view-bottom-link').click();
    await page.getByTestId('register-screen').waitFor({ state: 'detached' });
    expect(await reach('login-forgot-password')).toEqual({ height: true, hits: [true, true] });
  });
});

describe('the first screen', () => {
  /** The relative luminance of an sRGB pixel. */
  const luminance = (r: number, g: number, b: number) => {
    // Undoes the sRGB curve: linear for the darkest values, a power above them. 0 gives 0, 255
    // gives 1 and 128 about 0.216. The three weights below add up to 1, so white has luminance 1.
    const channel = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };

  /** The page's pixels in a box of CSS pixels (the screenshot is at one device pixel per CSS pixel). */
  async function pixels(page: Page, box: { x: number; y: number; width: number; height: number }) {
    // Screenshots need whole pixels inside the page, so the start is rounded down and the size up.
    // A box at x 10.6 and 100.2 wide becomes 101 pixels from x 10.
    const clip = { x: Math.max(0, Math.floor(box.x)), y: Math.max(0, Math.floor(box.y)), width: Math.ceil(box.width), height: Math.ceil(box.height) };
    // Dropping the alpha channel leaves three bytes a pixel, which the index `i * 3` below relies
    // on.
    const { data, info } = await sharp(await page.screenshot({ clip })).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const all: [number, number, number][] = [];
    for (let i = 0; i < info.width * info.height; i += 1) all.push([data[i * 3], data[i * 3 + 1], data[i * 3 + 2]]);
    return all;
  }

  it.each([
    [414, 896],
    [360, 640],
    [480, 720],
  ])('draws the white heading readably over the picture, which fades out without an edge (%i × %i)', async (width, height) => {
    const page = await openApp(app.server.url, { viewport: { width, height } });
    // Glyph boxes depend on the font, so they are measured after the web fonts have loaded.
    await page.evaluate(() => document.fonts.ready);
    // The boxes of the heading's glyphs, then the picture behind them.
    const lines = await page.getByTestId('ui-view-top').evaluate((top) =>
      [...top.querySelectorAll('[data-testid^="ui-view-top-"]')].map((line) => {
        // A range around the contents gives the box of the text itself, where the element's own
        // box may be wider than its words.
        const range = document.createRange();
        range.selectNodeContents(line);
        const box = range.getBoundingClientRect();
        return { x: box.x, y: box.y, width: box.width, height: box.height };
      }),
    );
    // Only the picture stays drawn: the heading and the form over it are hidden.
    await page.getByTestId('login-screen').locator('form').evaluate((el) => (el.style.visibility = 'hidden'));
    for (const line of lines) {
      // The heading is white, so the lightest pixel behind it is the worst case. With white at 1 +
      // 0.05 = 1.05, a ratio of 3 allows a luminance up to 0.30.
      const lightest = Math.max(...(await pixels(page, line)).map(([r, g, b]) => luminance(r, g, b)));
      // Large text needs 3:1 against what stands behind it.
      expect(1.05 / (lightest + 0.05)).toBeGreaterThanOrEqual(3);
    }
    const picture = await page.getByTestId('login-screen').locator('img').first().boundingBox();
    const frame = await page.getByTestId('login-screen').boundingBox();
    // A strip one pixel high just inside the picture's bottom edge, cut off at the frame's width.
    // A picture ending at y 300 is sampled at row 298.
    const edges = [{ x: 0, y: picture!.y + picture!.height - 2, width: Math.min(frame!.width, picture!.x + picture!.width), height: 1 }];
    // The right edge is visible just when the picture ends inside the frame. With a frame 480 wide
    // and a picture ending at 414, the column at 412 is checked too.
    if (picture!.x + picture!.width < frame!.width) edges.push({ x: picture!.x + picture!.width - 2, y: 0, width: 1, height: picture!.y + picture!.height });
    for (const edge of edges) {
      // Where the picture ends it is the page's own white, so no line is drawn across the form.
      expect(Math.min(...(await pixels(page, edge)).flat()), JSON.stringify(edge)).toBeGreaterThanOrEqual(245);
    }
  });

  it('draws the heading in the display face and the texts in Roboto, fetching only the files the page needs', async () => {
    const page = await openApp();
    await page.evaluate(() => document.fonts.ready);
    // `document.fonts` also lists faces that were declared but not fetched, so the status filter
    // keeps those the page really loaded. A fetched subset outside Latin would appear as `other`
    // and fail the comparison; the set ignores order and repeats.
    const faces = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.status === 'loaded').map((face) => `${face.family.replace(/"/g, '')} ${face.weight} ${face.unicodeRange.startsWith('U+0-FF') || face.unicodeRange.startsWith('U+0000-00FF') ? 'latin' : 'other'}`),
    );
    expect(new Set(faces)).toEqual(new Set(['Roboto 400 latin', 'Roboto 500 latin', 'Roboto 700 latin', 'Sansita Swashed 500 latin', 'Sansita Swashed 700 latin']));
    expect(await page.getByTestId('ui-view-top-title').evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"Sansita Swashed", Roboto/);
  });
});

describe('languages', () => {
  // The path is relative to the working directory, so the tests must run from the project's root.
  const texts = (code: string) => JSON.parse(fs.readFileSync(`src/l10n/res/app_${code}.json`, 'utf8')) as Record<string, string>;

  // These browser languages have no catalogue under their own code: both Norwegian forms lead to
  // `no`, and Filipino leads to `tl`.
  it.each([
    ['nb-NO', 'no'],
    ['nn-NO', 'no'],
    ['fil-PH', 'tl'],
  ])('shows a browser set to %s the catalogue of "%s"', async (browserLocale, code) => {
    const page = await openApp(app.server.url, { locale: browserLocale });
    expect(await page.getByTestId('ui-view-top-title').innerText()).toBe(texts(code).welcome);
    expect(await page.getByTestId('login-screen').getByTestId('ui-button').innerText()).toBe(texts(code).login);
  });
});
