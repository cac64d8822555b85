import { Locale } from '../../l10n/locale.js';
import { PreferenceKeys, Preferences } from '../../platform/preferences.js';
import { CountryModel } from '../../services/models/country_model.js';
import type { JsonMap } from '../../services/models/json.js';
import { logger } from '../../utils/logger.js';
import type { MainAppLogic } from './main_app_logic.js';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The locale of a saved language choice: "vi", or a language and a second part, which is the
 * script for "Hans" and "Hant" ("zh_Hant") and the country otherwise; none for any other form.
 */
export function savedLocale(text: string): Locale | null {
  const parts = text.split('_');
  if (parts.length === 1) return new Locale(parts[0]);
  if (parts.length !== 2) return null;
  const [language, second] = parts;
  return second === 'Hans' || second === 'Hant' ? new Locale(language, { scriptCode: second }) : new Locale(language, { countryCode: second });
}

/** The language the user chose in the app, when one was saved. */
export async function readSavedLocale(): Promise<Locale | null> {
  const saved = (await Preferences.getInstance()).getString(PreferenceKeys.locale);
  return saved === null ? null : savedLocale(saved);
}

/** Restores the language the user chose in the app. */
export async function setupLocale(logic: MainAppLogic): Promise<void> {
  try {
    const locale = await readSavedLocale();
    if (locale) logic.locale.value = locale;
  } catch (error) {
    logger.error(`Setup locale failed: ${errorText(error)}`);
  }
}

/** Reads the countries asset into `countries`, in its order; a failure leaves the list empty. */
export async function readCountriesJsonFile(logic: MainAppLogic): Promise<void> {
  try {
    const list: unknown = JSON.parse(await logic.services.readCountriesJson());
    if (!Array.isArray(list)) throw new TypeError('The countries asset is no list');
    logic.countries = list.map((entry) => CountryModel.fromJson(entry as JsonMap));
  } catch (error) {
    logger.error(`Reading countries.json file failed: ${errorText(error)}`);
  }
}
