import { createContext, useContext } from 'react';
import { LocalizationsManager } from '../../../../../l10n/localizations_manager.js';
import { ValueNotifier } from '../../../../../platform/observable.js';
import { TextEditingController } from '../../../../../platform/text_controller.js';
import type { CountryModel } from '../../../../../services/models/country_model.js';
import type { MainAppLogic } from '../../../../main/main_app_logic.js';
import { logScreenView } from '../../../auth/screen_view.js';

/**
 * The countries a search keeps, in the list's order: by name or code, and in dialling-code mode
 * also by dialling code. The query is lower-cased and nothing else: an empty one keeps them all.
 */
export function filterCountries(countries: readonly CountryModel[], text: string, byDialCode: boolean): CountryModel[] {
  const query = text.toLowerCase();
  return countries.filter(
    (country) =>
      country.name.toLowerCase().includes(query) ||
      country.code.toLowerCase().includes(query) ||
      (byDialCode && country.dialCode.toLowerCase().includes(query)),
  );
}

/** The state of the country picker; its title also chooses its mode. */
export class CountriesScreenLogic {
  readonly searchController = new TextEditingController();
  readonly filteredCountries = new ValueNotifier<CountryModel[]>([]);

  constructor(
    readonly context: MainAppLogic,
    readonly selectedCountry: CountryModel | null,
    readonly title: string,
  ) {
    logScreenView('Countries - Screen', 'CountriesScreen');
    this.filteredCountries.value = [...context.countries];
    this.searchController.addListener(this._filterCountries);
  }

  /** The dialling-code mode: opened with the title that asks for a dialling code, in the current language. */
  get isDialCodeMode(): boolean {
    return this.title === (LocalizationsManager.translation?.chooseCountryDialingCode ?? '');
  }

  readonly _filterCountries = (): void => {
    this.filteredCountries.value = filterCountries(this.context.countries, this.searchController.text, this.isDialCodeMode);
  };

  dispose(): void {
    this.searchController.removeListener(this._filterCountries);
    this.searchController.dispose();
    this.filteredCountries.dispose();
  }
}

export const CountriesScreenLogicContext = createContext<CountriesScreenLogic | null>(null);

export function useCountriesScreenLogic(): CountriesScreenLogic {
  const logic = useContext(CountriesScreenLogicContext);
  if (!logic) throw new Error('useCountriesScreenLogic outside its scope');
  return logic;
}
