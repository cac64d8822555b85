/*
 * Checks filterCountries on four countries, comparing the codes it keeps, and their order, for
 * each query and mode.
 */
import { describe, expect, it } from 'vitest';
import { CountryModel } from '../../../../../services/models/country_model.js';
import { filterCountries } from './countries_screen_logic.js';

/**
 * Two entries share +61, so one dialling code can keep several rows.
 */
const COUNTRIES = [
  new CountryModel('Viet Nam', 'VN', '🇻🇳', '+84'),
  new CountryModel('France', 'FR', '🇫🇷', '+33'),
  new CountryModel('Cocos (Keeling) Islands', 'CC', '🇨🇨', '+61'),
  new CountryModel('Australia', 'AU', '🇦🇺', '+61'),
];
const codes = (text: string, byDialCode: boolean) => filterCountries(COUNTRIES, text, byDialCode).map((c) => c.code);

describe('the country search', () => {
  // The query is not trimmed: " nam" matches inside "Viet Nam", while "nam " fails because the
  // name ends there.
  it.each<[string, boolean, string[]]>([
    ['', false, ['VN', 'FR', 'CC', 'AU']],
    ['fRaN', false, ['FR']],
    ['vn', false, ['VN']],
    ['au', false, ['AU']],
    ['61', false, []],
    ['61', true, ['CC', 'AU']],
    ['+3', true, ['FR']],
    [' nam', false, ['VN']],
    ['nam ', false, []],
    ['zz', true, []],
  ])('%j (dialling codes %s) keeps %j', (text, byDialCode, expected) => {
    expect(codes(text, byDialCode)).toEqual(expected);
  });
});
