import { AppLocalizations } from '../gen_l10n/app_localizations.js';
import { Locale } from './locale.js';

export interface LoadedCatalogue {
  locale: Locale;
  localizations: AppLocalizations;
}

export interface CatalogueLoading {
  load?: (locale: Locale) => Promise<AppLocalizations>;
  /** Tries of each language before the next one is taken. */
  attempts?: number;
  /** Wait before the second try, doubled before each further one. */
  delayMs?: number;
}

const ENGLISH = new Locale('en');
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The catalogue of the wanted locale, its chunk fetched again a few times when the fetch fails
 * (a network that dropped a moment); when it still fails, English, so that the app draws its texts
 * rather than a blank page. Only when English cannot be had either does it fail.
 */
export async function loadCatalogue(wanted: Locale, options: CatalogueLoading = {}): Promise<LoadedCatalogue> {
  const load = options.load ?? ((locale: Locale) => AppLocalizations.delegate.load(locale));
  const attempts = options.attempts ?? 3;
  const delayMs = options.delayMs ?? 400;
  const locales = wanted.languageCode === ENGLISH.languageCode ? [wanted] : [wanted, ENGLISH];
  let failure: unknown = null;
  for (const locale of locales) {
    for (let attempt = 0; attempt < attempts; attempt += 1) {
      if (attempt > 0) await wait(delayMs * 2 ** (attempt - 1));
      try {
        return { locale, localizations: await load(locale) };
      } catch (error) {
        failure = error;
      }
    }
  }
  throw failure;
}
