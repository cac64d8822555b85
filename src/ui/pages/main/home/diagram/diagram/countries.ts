import { useContext } from 'react';
import type { CountryModel } from '../../../../../../services/models/country_model.js';
import { MainAppLogicContext } from '../../../../../main/main_app_scope.js';

const NONE: CountryModel[] = [];

/** The app's country list for the person screens; empty where the app state is not above the view. */
export function useMainAppCountries(): CountryModel[] {
  return useContext(MainAppLogicContext)?.countries ?? NONE;
}
