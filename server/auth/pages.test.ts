import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH_API, AUTH_PAGES } from '../../src/platform/cloud/account_protocol.js';
import { call, startAccountTestServer, type AccountTestServer } from './testing.js';

let server: AccountTestServer;
beforeAll(async () => {
  server = await startAccountTestServer();
});
afterAll(() => server.close());

async function open(path: string, language: string | null, form?: Record<string, string>) {
  const headers: Record<string, string> = {};
  if (language !== null) headers['accept-language'] = language;
  if (form) headers['content-type'] = 'application/x-www-form-urlencoded';
  const response = await fetch(`${server.url}${path}`, { method: form ? 'POST' : 'GET', headers, body: form ? new URLSearchParams(form).toString() : undefined });
  const html = await response.text();
  return {
    status: response.status,
    html,
    lang: /<html lang="([^"]+)" dir="(ltr|rtl)">/.exec(html)?.slice(1),
    heading: /<h1>(.*?)<\/h1>/.exec(html)?.[1],
    button: /<button type="submit">(.*?)<\/button>/.exec(html)?.[1],
    back: /<a class="back" href="([^"]+)">(.*?)<\/a>/.exec(html)?.slice(1),
    error: /<p class="error">(.*?)<\/p>/.exec(html)?.[1],
  };
}

describe('the pages of the mailed links', () => {
  it.each([
    // The visitor's language, chosen as the app chooses, with the catalogue's own texts.
    ['de-DE,de;q=0.9,en;q=0.5', ['de', 'ltr'], 'E-Mail-Adresse bestätigen', 'Öffnen Sie die Veltrosamund-App'],
    ['nb-NO,nb;q=0.9', ['no', 'ltr'], 'Bekreft e-postadressen', 'Åpne Veltrosamund-appen'],
    ['zh-TW', ['zh-Hant', 'ltr'], '驗證電子郵件地址', '開啟 Veltrosamund App'],
    ['he-IL', ['he', 'rtl'], null, null],
    // A language the app does not offer, a weight of 0 and no header at all give English.
    ['yo-NG', ['en', 'ltr'], 'Verify email address', 'Open the Veltrosamund app'],
    ['de;q=0, fr;q=0.1', ['fr', 'ltr'], null, null],
    [null, ['en', 'ltr'], 'Verify email address', 'Open the Veltrosamund app'],
  ])('speak %j', async (language, lang, heading, back) => {
    const page = await open(`${AUTH_PAGES.verifyEmail}?code=x`, language);
    expect(page.status).toBe(200);
    expect(page.lang).toEqual(lang);
    if (heading) expect(page.heading).toBe(heading);
    // Every page leads back to the app.
    expect(page.back?.[0]).toBe('/');
    if (back) expect(page.back?.[1]).toBe(back);
  });

  it('shows the catalogue text of a form error in the language, and marks an English-only text as English', async () => {
    const mismatch = await open(AUTH_PAGES.resetPassword, 'fr-FR', { code: 'x', password: 'Correct1horse', confirm: 'Correct1hors' });
    expect([mismatch.status, mismatch.lang, mismatch.error]).toEqual([400, ['fr', 'ltr'], 'La confirmation ne correspond pas au mot de passe']);
    expect(mismatch.html).toContain('<label for="password">Nouveau mot de passe</label>');

    const invalid = await open(AUTH_PAGES.verifyEmail, 'fr', { code: 'used-or-made-up' });
    expect(invalid.status).toBe(400);
    expect(invalid.error).toBe('<span lang="en">This link is not valid: it may have been used already. Ask the app for a new one.</span>');
  });

  it('verifies in the visitor language and says so', async () => {
    const registered = await call(server, AUTH_API.register, { body: { email: 'sprache@example.org', password: 'Correct1horse' } });
    await call(server, AUTH_API.sendVerification, { body: {}, token: registered.body.accessToken });
    const code = new URL(server.outbox().at(-1)!.link!).searchParams.get('code')!;
    const form = await open(`${AUTH_PAGES.verifyEmail}?code=${code}`, 'de');
    expect(form.button).toBe('Bestätigen');
    const done = await open(AUTH_PAGES.verifyEmail, 'de', { code });
    expect([done.status, done.heading, done.back?.[1]]).toEqual([200, '<span lang="en">Your e-mail address is verified</span>', 'Öffnen Sie die Veltrosamund-App']);
  });
});
