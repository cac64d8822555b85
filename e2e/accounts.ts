/*
 * Prepares verified accounts and signed-in pages for browser tests against a running server. An
 * account is registered over HTTP with a shared password and verified with the code read back from
 * the mail files in the server's data folder. The second helper types the same address and
 * password into the sign-in form, so the account has to be registered and verified before it is
 * called.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { AUTH_API } from '../src/platform/cloud/account_protocol.js';

export const PASSWORD = 'Correct1horse';

/** An account registered through the server's own routes and verified by the link it mailed into `<dataDir>/outbox`. */
export async function registerVerified(url: string, dataDir: string, email: string): Promise<void> {
  const registered = await fetch(`${url}${AUTH_API.register}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const { accessToken } = (await registered.json()) as { accessToken: string };
  await fetch(`${url}${AUTH_API.sendVerification}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
    body: '{}',
  });
  const outbox = path.join(dataDir, 'outbox');
  // Takes the first mail in directory order that names the address.
  const mail = fs.readdirSync(outbox).map((name) => fs.readFileSync(path.join(outbox, name), 'utf8')).find((text) => text.includes(`To: ${email}`));
  // A blank line ends the mail's headers, so the link is looked for in the body alone. Without a
  // mail the pattern finds nothing and this line throws, before any verification is tried.
  const code = new URL(/https?:\/\/\S+/.exec(mail?.split('\r\n\r\n').slice(1).join('\n') ?? '')![0]).searchParams.get('code')!;
  const verified = await fetch(`${url}/auth/verify-email`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ code }).toString(),
  });
  expect(verified.status).toBe(200);
}

/**
 * A phone-sized device signed in as the account, at the diagram list; the reminder prompt was
 * answered before. Its context joins `contexts` and its script errors `pageErrors`.
 */
export async function signedInDevice(browser: Browser, url: string, email: string, contexts: BrowserContext[], pageErrors: string[]): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 }, reducedMotion: 'reduce', locale: 'en-US' });
  contexts.push(context);
  // Init scripts run before the page's own, so the app already finds the answer when it starts.
  await context.addInitScript(() => localStorage.setItem('veltrosamund.notification', 'true'));
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(url);
  await page.getByTestId('login-screen').getByTestId('ui-view-textfield').nth(0).locator('input').fill(email);
  await page.getByTestId('login-screen').getByTestId('ui-view-textfield').nth(1).locator('input').fill(PASSWORD);
  await page.getByTestId('login-screen').getByTestId('ui-button').locator('button').click();
  await page.getByTestId('home-screen').waitFor();
  return page;
}
