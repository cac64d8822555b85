/*
 * Checks how loadCatalogue retries a failing language and then falls back to English. A wrapper
 * around the real loader fails a set number of times for each language and records every try, so
 * the tests can compare both the outcome and the exact order of the requests.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../gen_l10n/app_localizations.js';
import { loadCatalogue } from './load_catalogue.js';
import { Locale } from './locale.js';

/** The real loader, with the chunks of some languages failing a number of times first. */
function flaky(failures: Record<string, number>) {
  const tried: string[] = [];
  const load = async (locale: Locale) => {
    tried.push(locale.languageCode);
    if ((failures[locale.languageCode] ?? 0) > 0) {
      // The counter is used up in the caller's object, which is why the table test passes a copy.
      failures[locale.languageCode] -= 1;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    return AppLocalizations.delegate.load(locale);
  };
  return { load, tried };
}

describe('loading the catalogue', () => {
  // Three tries is the default, so 2 failures still end in German, while 9 outlast them.
  it.each([
    ['a chunk that loads at once', { de: 0 }, 'de', 'Fehler', ['de']],
    ['a chunk that loads on its third try', { de: 2 }, 'de', 'Fehler', ['de', 'de', 'de']],
    ['a chunk that never loads: English', { de: 9 }, 'en', 'Error', ['de', 'de', 'de', 'en']],
  ])('takes %s', async (_name, failures, language, error, tried) => {
    const loader = flaky({ ...failures });
    const loaded = await loadCatalogue(new Locale('de'), { load: loader.load, delayMs: 1 });
    expect([loaded.locale.languageCode, loaded.localizations.error]).toEqual([language, error]);
    expect(loader.tried).toEqual(tried);
  });

  it('fails only when English cannot be loaded either', async () => {
    const loader = flaky({ vi: 9, en: 9 });
    await expect(loadCatalogue(new Locale('vi'), { load: loader.load, delayMs: 1 })).rejects.toThrow('Failed to fetch');
    // English gets its own full round of tries before the error is passed on.
    expect(loader.tried).toEqual(['vi', 'vi', 'vi', 'en', 'en', 'en']);
  });
});
