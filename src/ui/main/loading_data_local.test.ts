/*
 * Checks the start-up steps that fill the app state from local data: the saved language and the
 * countries list. They run against a bare state object, with in-memory preferences for the
 * language and a replaceable reader for the countries text. Both steps catch their own failures,
 * so the tests look at the state left behind.
 */
import { describe, expect, it } from 'vitest';
import type { Locale } from '../../l10n/locale.js';
import { ValueNotifier } from '../../platform/observable.js';
import { PreferenceKeys, Preferences } from '../../platform/preferences.js';
import { readCountriesJsonFile, savedLocale, setupLocale } from './loading_data_local.js';
import type { MainAppLogic } from './main_app_logic.js';
import { defaultMainAppServices } from './main_app_services.js';

/** Just the parts of the app state that the local start-up steps fill. */
const bareLogic = (readCountriesJson = defaultMainAppServices.readCountriesJson) =>
  ({ countries: [], locale: new ValueNotifier<Locale | null>(null), services: { ...defaultMainAppServices, readCountriesJson } }) as unknown as MainAppLogic;

describe('the saved language', () => {
  // `savedLocale` hands `iw` on unchanged, so the `he` expected for it comes from Locale itself.
  it.each([
    ['vi', 'vi', null, null],
    ['zh_Hant', 'zh', 'Hant', null],
    ['zh_Hans', 'zh', 'Hans', null],
    ['pt_BR', 'pt', null, 'BR'],
    ['iw', 'he', null, null],
  ])('"%s" gives language %s, script %s, country %s', (text, language, script, country) => {
    expect(savedLocale(text)).toMatchObject({ languageCode: language, scriptCode: script, countryCode: country });
  });

  it('of three parts is ignored, and none keeps following the device', async () => {
    expect(savedLocale('zh_Hant_TW')).toBeNull();
    const preferences = Preferences.inMemory();
    // `setupLocale` fetches the shared instance itself, so this must come before its first call.
    Preferences.setInstance(preferences);
    const logic = bareLogic();
    await setupLocale(logic);
    expect(logic.locale.value).toBeNull();
    await preferences.setString(PreferenceKeys.locale, 'zh_Hant_TW');
    await setupLocale(logic);
    expect(logic.locale.value).toBeNull();
    // The valid choice comes last because `setupLocale` assigns only when it gets a locale; an
    // earlier value would survive the ignored one.
    await preferences.setString(PreferenceKeys.locale, 'zh_Hant');
    await setupLocale(logic);
    expect(logic.locale.value?.toString()).toBe('zh_Hant');
  });
});

describe('the countries asset', () => {
  it('is read in its order with name, code, flag and dialling code', async () => {
    const logic = bareLogic();
    await readCountriesJsonFile(logic);
    expect(logic.countries.length).toBeGreaterThan(200);
    expect(logic.countries[0]).toMatchObject({ name: 'Afghanistan', code: 'AF', emoji: '🇦🇫', dialCode: '+93' });
    expect(logic.countries.find((c) => c.code === 'VN')).toMatchObject({ dialCode: '+84' });
  });

  // The second text parses but is an object, so it fails the list check instead; both errors come
  // before `countries` is assigned.
  it.each([['not json'], ['{"code":"VN"}']])('that cannot be read (%s) leaves the list empty', async (text) => {
    const logic = bareLogic(async () => text);
    await readCountriesJsonFile(logic);
    expect(logic.countries).toEqual([]);
  });
});
