import { Locale } from './locale.js';

/** The 71 languages of the catalogue, in lookup order ("he" stands between "it" and "ja"). */
export const LANGUAGE_CODES = [
  'af', 'am', 'ar', 'as', 'az', 'be', 'bg', 'bn', 'bs', 'ca', 'cs', 'da', 'de', 'el', 'en', 'es',
  'et', 'fa', 'fi', 'fr', 'gu', 'hi', 'hr', 'hu', 'hy', 'id', 'is', 'it', 'he', 'ja', 'ka', 'kk',
  'km', 'kn', 'ko', 'ky', 'lo', 'lt', 'lv', 'mk', 'ml', 'mn', 'mr', 'ms', 'my', 'ne', 'nl', 'no',
  'or', 'pa', 'pl', 'pt', 'ro', 'ru', 'si', 'sk', 'sq', 'sr', 'sv', 'sw', 'ta', 'te', 'th', 'tl',
  'tr', 'uk', 'ur', 'uz', 'vi', 'zh', 'zu',
] as const;

/**
 * The 72 locales the app offers, English first: Chinese only with a script code, Hebrew given
 * by its old code "iw" (which reads as "he").
 */
export const APP_LOCALES: readonly Locale[] = [
  new Locale('en'),
  ...LANGUAGE_CODES.filter((code) => code !== 'en').flatMap((code) => {
    if (code === 'zh') return [new Locale('zh', { scriptCode: 'Hans' }), new Locale('zh', { scriptCode: 'Hant' })];
    if (code === 'he') return [new Locale('iw')];
    return [new Locale(code)];
  }),
];

/** Languages written right to left. */
export const RTL_LANGUAGE_CODES: readonly string[] = ['ar', 'fa', 'he', 'ur'];
