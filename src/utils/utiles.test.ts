/*
 * Runs the Utiles helpers and isNewerVersion against tables of inputs and expected results. Texts
 * come from the localization context that mount puts into AppNavigator, so it is set before the
 * tests, and a test that changes it mounts English again. Network cases pass in their own fetch
 * functions, so no request is sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppNavigator } from '../common/app_navigator.js';
import { loadLocaleClasses, lookupAppLocalizations } from '../gen_l10n/app_localizations.js';
import { Locale } from '../l10n/locale.js';
import { localDate } from './datetime_extension.js';
import { isNewerVersion, Utiles } from './utiles.js';

const day = (y: number, m: number, d: number) => localDate(y, m - 1, d);
const mount = (language: string) => {
  const locale = new Locale(language);
  AppNavigator.navigatorKey.currentContext = { mounted: true, locale, localizations: lookupAppLocalizations(locale) };
};

beforeAll(async () => {
  await loadLocaleClasses();
  mount('en');
});
afterAll(() => {
  AppNavigator.navigatorKey.currentContext = null;
});

describe('Utiles.converAge', () => {
  // A fixed present keeps the ages the same on whatever day the tests run. From 10 May 2024 it
  // makes nine full months, with 19 days left uncounted.
  const now = day(2025, 3, 1);
  // The dates after the status are birth date, birth year, death date and death year. Where one
  // side is known only by its year, calendar years are subtracted: December 1900 to 1950 gives 50,
  // though only 49 full years had passed. Two full dates count completed spans, so 10 January to 9
  // June is 4 months.
  it.each([
    ['alive, born 10 May 2024', 'alive', day(2024, 5, 10), null, null, null, now, '9 months old'],
    ['alive, a year on', 'alive', day(2024, 5, 10), null, null, null, day(2025, 5, 10), '1 years old'],
    ['alive, birth year only', 'alive', null, day(1980, 1, 1), null, null, now, '45 years old'],
    ['alive, no birth', 'alive', null, null, null, null, now, '----'],
    ['dead, years only', 'dead', null, day(1900, 1, 1), null, day(1950, 1, 1), now, 'Lifespan 50 years'],
    ['dead, death year only', 'dead', null, null, null, day(1950, 1, 1), now, 'Died 1950'],
    ['dead, death date only', 'dead', null, null, day(1960, 4, 2), null, now, 'Died 1960'],
    ['dead, full dates under a year', 'dead', day(1960, 1, 10), null, day(1960, 6, 9), null, now, 'Lifespan 4 months'],
    ['dead, full dates', 'dead', day(1900, 1, 10), null, day(1960, 6, 9), null, now, 'Lifespan 60 years'],
    ['dead, birth date and death year', 'dead', day(1900, 12, 1), null, null, day(1950, 1, 1), now, 'Lifespan 50 years'],
    ['dead, birth year and death date', 'dead', null, day(1900, 1, 1), day(1950, 1, 1), null, now, 'Lifespan 50 years'],
    ['dead, no death', 'dead', day(1900, 1, 1), null, null, null, now, '----'],
    ['no status', null, day(1900, 1, 1), null, null, null, now, '----'],
  ])('%s', (_name, status, birth, birthYear, death, deathYear, at, expected) => {
    expect(Utiles.converAge(status, birth, birthYear, death, deathYear, at)).toBe(expected);
  });

  // With no context there is no translation to call, so converAge falls back to an empty text.
  it('gives an empty text without a catalogue', () => {
    AppNavigator.navigatorKey.currentContext = null;
    expect(Utiles.converAge('alive', null, day(1980, 1, 1), null, null)).toBe('');
    mount('en');
  });
});

describe('Utiles validation', () => {
  // Abcdefg fails on its seven characters, and a trailing line break fails a text whose first
  // eight would pass. Spaces are accepted, and no digit is needed.
  it.each([
    ['aaaaaaaA', true],
    ['aaaaaaaa', false],
    ['AAAAAAA1', false],
    ['aaaaaA', false],
    ['Abcdefg', false],
    ['Abcdefgh\n', false],
    ['Ab cd ef gh', true],
  ])('password %j → %s', (text, valid) => {
    expect(Utiles.validatePassword(text)).toBe(valid);
  });

  it.each([
    ['first.last@example.com', true],
    ["'quoted name'@example.org", true],
    ['a@[192.168.0.1]', true],
    ['user@localhost', false],
    ['first last@example.com', false],
    ['user@example.c', false],
    ['', false],
  ])('e-mail %j → %s', (text, valid) => {
    expect(Utiles.validateEmail(text)).toBe(valid);
  });
});

describe('Utiles dates', () => {
  it.each([
    ['en', 'Mar 5, 2024', 'Mar 5', '2024'],
    ['de', '5. März 2024', '5. März', '2024'],
  ])('formats in %s', (language, date, dayText, year) => {
    mount(language);
    const d = day(2024, 3, 5);
    expect([Utiles.converDateTimeToDateString(d), Utiles.converDateTimeToDayString(d), Utiles.converDateTimeToYearString(d)]).toEqual([date, dayText, year]);
    mount('en');
  });

  // The Date constructor reads years 0 to 99 as 1900 to 1999, so the last case shows that
  // localDate keeps year 1.
  it('gives none for no date and keeps year 1', () => {
    expect(Utiles.converDateTimeToDateString(null)).toBeNull();
    expect(Utiles.converDateTimeToYearString(localDate(1, 0, 1))).toBe('1');
  });
});

describe('a lunar date written as a date', () => {
  it.each([
    ['en', { year: 2024, month: 2, day: 30 }, 'Feb 30, 2024'],
    ['en', { year: 2023, month: 12, day: 1 }, 'Dec 1, 2023'],
    ['de', { year: 2024, month: 2, day: 30 }, '30. Feb. 2024'],
  ])('in %s: %j', (language, lunar, text) => {
    mount(language);
    const written = Utiles.converLunarDateToDateString(lunar.year, lunar.month, lunar.day);
    expect(written).toBe(text);
    mount('en');
  });
});

describe('version check', () => {
  // The first differing part decides: 2.1 beats 2.0.5 at 1 against 0, before the third part is
  // read. Parts compare as numbers, so 10 is above 9.
  it.each([
    ['2.1', '2.0.5', true],
    ['2.0.5', '2.1', false],
    ['2.0.5', '2.0.5', false],
    ['10.0.0', '9.9.9', true],
  ])('store %s against installed %s → %s', (store, installed, newer) => {
    expect(isNewerVersion(store, installed)).toBe(newer);
  });

  // In the first case two parts are equal, so the store's 5 meets no installed part and throws.
  it('fails when the installed parts run out or a part is no number', () => {
    expect(() => isNewerVersion('2.0.5', '2.0')).toThrow();
    expect(() => isNewerVersion('2.x', '2.0')).toThrow();
  });

  const page = (body: string, status = 200) => (async () => new Response(body, { status })) as unknown as typeof fetch;
  // The 404 page holds a well-formed version, so its null shows that the status alone rejects it.
  it.each([
    ['a published version', page('x,[[["1.4.2"]],y'), '1.4.2'],
    ['another status', page(',[[["1.4.2"]],', 404), null],
    ['no version on the page', page('<html></html>'), null],
    ['a network failure', (async () => { throw new TypeError('offline'); }) as unknown as typeof fetch, null],
  ])('reads the store page with %s', async (_name, fetcher, expected) => {
    expect(await Utiles.checkVersionAppAndroid(fetcher)).toBe(expected);
  });
});

describe('Utiles.checkCountryCodeIP', () => {
  const answer = (body: string) => (async () => new Response(body)) as unknown as typeof fetch;
  // countryCode is static and outlives each call, so the null check holds only before the first
  // successful lookup.
  it('keeps the code of the last lookup that gave one', async () => {
    expect(Utiles.countryCode).toBeNull();
    await Utiles.checkCountryCodeIP(answer('{"countryCode":"VN"}'));
    expect(Utiles.countryCode).toBe('VN');
    for (const body of ['{}', '{"countryCode":null}', '[1]', 'not json', '{"countryCode":5}']) {
      await Utiles.checkCountryCodeIP(answer(body));
      expect(Utiles.countryCode, body).toBe('VN');
    }
    // An empty text is still a string, so it replaces the code, unlike a missing or null one.
    await Utiles.checkCountryCodeIP(answer('{"countryCode":""}'));
    expect(Utiles.countryCode).toBe('');
  });
});
