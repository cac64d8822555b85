import fs from 'node:fs';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Utiles } from '../../src/utils/utiles.js';
import { startTestServer, type TestServer } from '../testing.js';
import { appInfoSettingsFromEnv, countryOfLanguages, registerAppInfoRoutes } from './routes.js';

const packageVersion = (JSON.parse(fs.readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }).version;

describe('the country of the visitor\'s languages', () => {
  it.each([
    ['vi-VN,vi;q=0.9,en-US;q=0.8', 'VN'],
    ['en;q=0.5, de-AT;q=0.9, fr-FR', 'FR'],
    ['en, de-AT;q=0.9', 'AT'],
    ['zh-Hant-TW', 'TW'],
    ['es-419, es-MX;q=0.5', 'MX'],
    ['fr-CA;q=0, en', null],
    ['en', null],
    ['', null],
    [undefined, null],
  ])('%s gives %s', (header, country) => {
    expect(countryOfLanguages(header)).toBe(country);
  });

  it('falls back to the configured country, else answers none', async () => {
    const app = Fastify();
    await registerAppInfoRoutes(app, appInfoSettingsFromEnv({ DEFAULT_COUNTRY_CODE: 'de' }));
    const ask = async (language?: string) =>
      (await app.inject({ url: '/api/geo/json', headers: language ? { 'accept-language': language } : {} })).json();
    expect(await ask('vi-VN')).toEqual({ countryCode: 'VN' });
    expect(await ask('en')).toEqual({ countryCode: 'DE' });
    await app.close();
    expect(() => appInfoSettingsFromEnv({ DEFAULT_COUNTRY_CODE: 'Germany' })).toThrow(/two letters/);
  });
});

describe('the app\'s own server', () => {
  let server: TestServer;
  const from = (headers: Record<string, string> = {}): typeof fetch => ((url: string, init?: RequestInit) =>
    fetch(`${server.url}${url}`, { ...init, headers: { ...(init?.headers as Record<string, string>), ...headers } })) as typeof fetch;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('publishes its package version where the update check reads it', async () => {
    expect(await Utiles.checkVersionAppAndroid(from())).toBe(packageVersion);
    const page = await fetch(`${server.url}/store/apps/details?id=com.orvane.veltrosamund`);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain(`Version ${packageVersion}`);
  });

  it('answers the default country from the browser\'s languages', async () => {
    Utiles.countryCode = null;
    await Utiles.checkCountryCodeIP(from({ 'accept-language': 'vi-VN,vi;q=0.9' }));
    expect(Utiles.countryCode).toBe('VN');
    await Utiles.checkCountryCodeIP(from({ 'accept-language': 'en' }));
    expect(Utiles.countryCode).toBe('VN');
  });
});
