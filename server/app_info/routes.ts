import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { acceptedLanguages } from '../http/accept_language.js';
import { escapeHtml } from '../http/html.js';

/** The routes' settings, from the environment; each has a safe default. */
export interface AppInfoSettings {
  /** The country answered when the visitor's languages name none; none answers no country. */
  defaultCountryCode: string | null;
  /** The version published to the app's update check. */
  version: string;
  /** Where the app asks for its default country and reads the published version. */
  geolocationPath: string;
  storePagePath: string;
}

const COUNTRY = /^[A-Z]{2}$/;

function packageVersion(): string {
  const text = fs.readFileSync(new URL('../../package.json', import.meta.url), 'utf8');
  const version: unknown = (JSON.parse(text) as { version?: unknown }).version;
  if (typeof version !== 'string' || !/^\d+(\.\d+)*$/.test(version)) throw new Error(`package.json has no plain version: ${String(version)}`);
  return version;
}

export function appInfoSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): AppInfoSettings {
  const country = env.DEFAULT_COUNTRY_CODE?.trim().toUpperCase() || null;
  if (country !== null && !COUNTRY.test(country)) throw new Error(`DEFAULT_COUNTRY_CODE must be two letters, not "${env.DEFAULT_COUNTRY_CODE}"`);
  return { defaultCountryCode: country, version: packageVersion(), geolocationPath: '/api/geo/json', storePagePath: '/store/apps/details' };
}

/**
 * The country of the visitor's most preferred language that names a region ("vi-VN" gives "VN"),
 * from the Accept-Language header; none when no language names one.
 */
export function countryOfLanguages(header: string | undefined): string | null {
  for (const tag of acceptedLanguages(header)) {
    // The region is the first two-letter subtag after the language (and its script).
    const region = tag.split('-').slice(1).find((part) => /^[A-Za-z]{2}$/.test(part));
    if (region) return region.toUpperCase();
  }
  return null;
}

/**
 * The two small answers the app asks for at start. The default country is taken from what the
 * visitor's browser says, so that no visitor's address is sent to a third party. The store page
 * names the version this server carries, in the form the app's update check reads, and is also
 * the page the app opens as its store listing.
 */
export async function registerAppInfoRoutes(app: FastifyInstance, settings: AppInfoSettings = appInfoSettingsFromEnv()): Promise<void> {
  app.get(settings.geolocationPath, async (request, reply) => {
    const countryCode = countryOfLanguages(request.headers['accept-language']) ?? settings.defaultCountryCode;
    reply.header('Cache-Control', 'no-store').header('Vary', 'Accept-Language');
    return countryCode ? { countryCode } : {};
  });

  app.get(settings.storePagePath, async (_request, reply) => {
    const version = escapeHtml(settings.version);
    return reply
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Veltrosamund</title></head>
<body><main><h1>Veltrosamund</h1><p>Version ${version}</p><p><a href="/">Open the app</a></p></main>
<!-- ,[[["${version}"]], --></body></html>`);
  });
}
