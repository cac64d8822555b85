import { AppNavigator } from '../../../../../../common/app_navigator.js';
import type { ValueNotifier } from '../../../../../../platform/observable.js';
import type { CountryModel } from '../../../../../../services/models/country_model.js';
import type { DiagramLocal } from '../../../../../../services/models/diagram_local.js';
import { LogicScope } from '../../../../../main/logic_scope.js';
import { PersonInfoScreen } from './person_info_screen.js';
import { PersonInfoScreenLogic, PersonInfoScreenLogicContext } from './person_info_screen_logic.js';

/**
 * Opens the read-only view of one person over the diagram screen; completes when it closes. The
 * view follows `diagram`, the diagram screen's observable open diagram, without ever setting it.
 */
export async function openPersonInfo({ countries, diagram, uidPerson }: {
  countries: readonly CountryModel[];
  diagram: ValueNotifier<DiagramLocal | null>;
  uidPerson: string;
}): Promise<void> {
  await AppNavigator.push(
    <LogicScope create={() => new PersonInfoScreenLogic(countries, diagram, uidPerson)} context={PersonInfoScreenLogicContext}>
      <PersonInfoScreen />
    </LogicScope>,
  );
}
