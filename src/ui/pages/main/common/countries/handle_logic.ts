import { AppNavigator } from '../../../../../common/app_navigator.js';
import type { CountryModel } from '../../../../../services/models/country_model.js';

/** The actions of the country picker. */
export const HandleLogic = {
  chooseCountry(country: CountryModel): void {
    AppNavigator.pop(country);
  },
};
