/**
 * Writes assets/countries.json (name, code, flag emoji, dialling code of every country) from the
 * `countries-list` package, so that the list is never typed by hand.
 *
 *   tsx scripts/generate_countries.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { countries, getEmojiFlag, type TCountryCode } from 'countries-list';

export interface CountryEntry {
  name: string;
  code: string;
  emoji: string;
  dial_code: string;
}

export function countryEntries(): CountryEntry[] {
  return (Object.keys(countries) as TCountryCode[])
    .map((code) => ({
      name: countries[code].name,
      code,
      emoji: getEmojiFlag(code),
      dial_code: `+${countries[code].phone[0]}`,
    }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
}

export const COUNTRIES_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'countries.json');

export const renderCountries = () => `${JSON.stringify(countryEntries(), null, 2)}\n`;

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  fs.writeFileSync(COUNTRIES_FILE, renderCountries());
  console.log(`Wrote ${countryEntries().length} countries to ${COUNTRIES_FILE}`);
}
