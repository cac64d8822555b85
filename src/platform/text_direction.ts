import { LocalizationsManager } from '../l10n/localizations_manager.js';
import type { Locale } from '../l10n/locale.js';
import { RTL_LANGUAGE_CODES } from '../l10n/languages.js';

/**
 * Whether a locale is written right to left. Locales carry current language codes, so the old
 * Hebrew code "iw" arrives here as "he".
 */
export function isRightToLeft(locale: Locale = LocalizationsManager.locale): boolean {
  return RTL_LANGUAGE_CODES.includes(locale.languageCode);
}

/** The turn that mirrors a directional icon (half a turn) in a right-to-left layout. */
export function directionalTurn(locale?: Locale): string | undefined {
  return isRightToLeft(locale) ? 'rotate(180deg)' : undefined;
}
