import fs from 'node:fs';
import { APP_LOCALES, RTL_LANGUAGE_CODES } from '../../src/l10n/languages.js';
import type { Locale } from '../../src/l10n/locale.js';
import { deviceLocales, resolveLocale } from '../../src/l10n/resolve.js';
import { acceptedLanguages } from '../http/accept_language.js';

/** The app's own texts that the pages of the mailed links show, by their catalogue keys. */
const CATALOGUE_KEYS = [
  'verifyEmail',
  'confirm',
  'resetPassword',
  'newPassword',
  'confirmPassword',
  'save',
  'errorConfirmPassword',
  'errorPassword',
  'successChangePassword',
  'useApp',
] as const;

/**
 * The few page texts the catalogue has no message for. They are shown in English in every
 * language, marked as English, rather than translated here by guesswork.
 */
const PAGE_ONLY_TEXTS = {
  emailVerified: 'Your e-mail address is verified',
  signInNow: 'You can now sign in to the app.',
  signInWithNewPassword: 'You can now sign in to the app with the new password.',
  linkExpired: 'This link has expired. Ask the app for a new one.',
  linkInvalid: 'This link is not valid: it may have been used already. Ask the app for a new one.',
} as const;

export type PageTextKey = (typeof CATALOGUE_KEYS)[number] | keyof typeof PAGE_ONLY_TEXTS;

/** One text of a page with the language it is written in. */
export interface PageText {
  text: string;
  lang: string;
}

export interface PageTexts {
  /** The page's language, as its `lang` attribute takes it, and its direction. */
  lang: string;
  dir: 'ltr' | 'rtl';
  text(key: PageTextKey): PageText;
}

const resDir = new URL('../../src/l10n/res/', import.meta.url);
const resources = new Map<string, Record<string, unknown>>();

/** A resource file of the catalogue by its name ("de", "zh_Hant"); none for a name it does not have. */
function resource(name: string): Record<string, unknown> | null {
  if (!resources.has(name)) {
    const file = new URL(`app_${name}.json`, resDir);
    resources.set(name, fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>) : {});
  }
  const texts = resources.get(name)!;
  return Object.keys(texts).length > 0 ? texts : null;
}

/** The catalogue's text of a key in a locale: its script variant first, then its language. */
function catalogueText(locale: Locale, key: string): string | null {
  const names = locale.scriptCode === 'Hant' ? [`${locale.languageCode}_Hant`, locale.languageCode] : [locale.languageCode];
  for (const name of names) {
    const text = resource(name)?.[key];
    if (typeof text === 'string' && text !== '') return text;
  }
  return null;
}

/**
 * The texts of the pages in the visitor's language, chosen from the Accept-Language header as the
 * app chooses from the browser's languages (English when none of them is offered). A text the
 * language lacks falls back to English.
 */
export function pageTexts(acceptLanguage: string | undefined): PageTexts {
  const locale = resolveLocale(deviceLocales(acceptedLanguages(acceptLanguage)), APP_LOCALES);
  const lang = locale.toLanguageTag();
  return {
    lang,
    dir: RTL_LANGUAGE_CODES.includes(locale.languageCode) ? 'rtl' : 'ltr',
    text(key) {
      if (key in PAGE_ONLY_TEXTS) return { text: PAGE_ONLY_TEXTS[key as keyof typeof PAGE_ONLY_TEXTS], lang: 'en' };
      const own = catalogueText(locale, key);
      if (own !== null) return { text: own, lang };
      return { text: catalogueText(APP_LOCALES[0], key) ?? key, lang: 'en' };
    },
  };
}
