import { AppNavigator } from '../../../../../../common/app_navigator.js';
import type { ValueNotifier } from '../../../../../../platform/observable.js';
import type { CountryModel } from '../../../../../../services/models/country_model.js';
import type { DiagramLocal } from '../../../../../../services/models/diagram_local.js';
import { LogicScope } from '../../../../../main/logic_scope.js';
import { EditPersonInfoScreen } from './edit_person_info_screen.js';
import { EditPersonInfoScreenLogic, EditPersonInfoScreenLogicContext } from './edit_person_info_screen_logic.js';

/**
 * Opens the person editor over the diagram screen; completes when it closes (after a save, or the
 * back arrow). The diagram screen calls it in edit mode, once its unsaved box moves are written,
 * with the app's countries, its observable open diagram (read once here, never set), the index of
 * the sub-diagram it shows (none for the main canvas) and the tapped person's uid.
 */
export async function openEditPerson({ countries, diagram, subDiagramIndex, uidPerson }: {
  countries: readonly CountryModel[];
  diagram: ValueNotifier<DiagramLocal | null>;
  subDiagramIndex: number | null;
  uidPerson: string;
}): Promise<void> {
  await AppNavigator.push(
    <LogicScope create={() => new EditPersonInfoScreenLogic(countries, diagram, subDiagramIndex, uidPerson)} context={EditPersonInfoScreenLogicContext}>
      <EditPersonInfoScreen />
    </LogicScope>,
  );
}
