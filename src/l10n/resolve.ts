import { Locale } from './locale.js';
import { APP_LOCALES } from './languages.js';

/**
 * Chooses the locale to show from the device's preferred locales, best first: a full match, then
 * language and script, language and country, the language alone, and the country alone. When
 * nothing matches, the first supported locale (English) is used.
 */
export function resolveLocale(preferred: readonly Locale[], supported: readonly Locale[] = APP_LOCALES): Locale {
  const byKey = (key: (l: Locale) => string | null) => {
    const map = new Map<string, Locale>();
    for (const locale of supported) {
      const k = key(locale);
      if (k !== null && !map.has(k)) map.set(k, locale);
    }
    return map;
  };
  const full = byKey((l) => l.toString());
  const languageScript = byKey((l) => (l.scriptCode ? `${l.languageCode}_${l.scriptCode}` : null));
  const languageCountry = byKey((l) => (l.countryCode ? `${l.languageCode}_${l.countryCode}` : null));
  const language = byKey((l) => l.languageCode);
  const country = byKey((l) => l.countryCode);

  let languageMatch: Locale | undefined;
  let countryMatch: Locale | undefined;
  for (const [index, wanted] of preferred.entries()) {
    const exact = full.get(wanted.toString());
    if (exact) return exact;
    const script = wanted.scriptCode && languageScript.get(`${wanted.languageCode}_${wanted.scriptCode}`);
    if (script) return script;
    const withCountry = wanted.countryCode && languageCountry.get(`${wanted.languageCode}_${wanted.countryCode}`);
    if (withCountry) return withCountry;
    // A language-only match of a better-ranked locale wins over what the lower ones offer.
    if (languageMatch) return languageMatch;
    languageMatch = language.get(wanted.languageCode);
    // The first preference may match by language at once, unless the next one names the same
    // language and could match it better.
    if (languageMatch && index === 0 && preferred[1]?.languageCode !== wanted.languageCode) return languageMatch;
    if (!countryMatch && wanted.countryCode) countryMatch = country.get(wanted.countryCode);
  }
  return languageMatch ?? countryMatch ?? supported[0];
}

/** The locale the app shows: the chosen one, else the device's, matched against the app's locales. */
export function wantedLocale(chosen: Locale | null, deviceTags: readonly string[]): Locale {
  return resolveLocale(chosen ? [chosen] : deviceLocales(deviceTags));
}

/** Browsers name Chinese by country ("zh-TW"); the catalogue tells the scripts by script code. */
const TRADITIONAL_CHINESE_COUNTRIES = new Set(['TW', 'HK', 'MO']);

/**
 * Browsers name Norwegian by its written forms (Bokmål "nb", Nynorsk "nn") and Filipino by its
 * newer code; the catalogue keeps them under "no" and "tl".
 */
const CATALOGUE_LANGUAGE_CODES: Readonly<Record<string, string>> = { nb: 'no', nn: 'no', fil: 'tl' };

/** The browser's preferred locales, named as the catalogue names them; Chinese given the script its country writes. */
export function deviceLocales(tags: readonly string[]): Locale[] {
  return tags.map((tag) => {
    const parsed = Locale.parse(tag);
    const language = CATALOGUE_LANGUAGE_CODES[parsed.languageCode];
    const locale = language ? new Locale(language, { scriptCode: parsed.scriptCode, countryCode: parsed.countryCode }) : parsed;
    if (locale.languageCode !== 'zh' || locale.scriptCode) return locale;
    const scriptCode = locale.countryCode && TRADITIONAL_CHINESE_COUNTRIES.has(locale.countryCode) ? 'Hant' : 'Hans';
    return new Locale('zh', { scriptCode, countryCode: locale.countryCode });
  });
}
