/*
 * Checks the countries file on disk twice: as exact text against a fresh rendering, so entry order
 * and the final newline count too, and as parsed models.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CountryModel } from '../src/services/models/country_model.js';
import { COUNTRIES_FILE, renderCountries } from './generate_countries.js';

describe('the countries asset', () => {
  it('is in step with its data package', () => {
    expect(fs.readFileSync(COUNTRIES_FILE, 'utf8')).toBe(renderCountries());
  });

  it('reads as countries with a flag and a dialling code each', () => {
    const list = (JSON.parse(fs.readFileSync(COUNTRIES_FILE, 'utf8')) as Record<string, unknown>[]).map((m) => CountryModel.fromJson(m));
    expect(list.length).toBeGreaterThan(240);
    expect(list.find((c) => c.code === 'VN')).toMatchObject({ dialCode: '+84', emoji: '🇻🇳' });
    // A flag emoji is two regional indicator symbols, each a surrogate pair in UTF-16, hence
    // length 4.
    expect(list.every((c) => /^\+\d+$/.test(c.dialCode) && /^[A-Z]{2}$/.test(c.code) && c.emoji.length === 4)).toBe(true);
  });
});
