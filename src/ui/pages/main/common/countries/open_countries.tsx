import { AppNavigator } from '../../../../../common/app_navigator.js';
import type { CountryModel } from '../../../../../services/models/country_model.js';
import { LogicScope } from '../../../../main/logic_scope.js';
import { useMainAppLogic } from '../../../../main/main_app_scope.js';
import { CountriesScreen } from './countries_screen.js';
import { CountriesScreenLogic, CountriesScreenLogicContext } from './countries_screen_logic.js';

function CountriesRoute({ selected, title }: { selected: CountryModel | null; title: string }) {
  const app = useMainAppLogic();
  return (
    <LogicScope create={() => new CountriesScreenLogic(app, selected, title)} context={CountriesScreenLogicContext}>
      <CountriesScreen />
    </LogicScope>
  );
}

/**
 * Opens the country picker with the current choice highlighted; gives the tapped country, or none
 * after the back arrow. The title `chooseCountryDialingCode` shows and searches dialling codes.
 */
export function openCountries(selected: CountryModel | null, title: string): Promise<CountryModel | null> {
  return AppNavigator.push<CountryModel>(<CountriesRoute selected={selected} title={title} />);
}
