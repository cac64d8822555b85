import { AppNavigator } from '../../../../../../common/app_navigator.js';
import type { ValueNotifier } from '../../../../../../platform/observable.js';
import type { LocationModel } from '../../../../../../services/models/person_model.js';
import { LogicScope } from '../../../../../main/logic_scope.js';
import { MapScreenLogic, MapScreenLogicContext } from './map_screen_logic.js';

/**
 * Opens the map of a place (`title` is its caption). Editable, it gives the picked place (the
 * place's description with the marker's point) or none after the back arrow; read-only, none.
 * The map library is loaded with the first map opened, not with the app.
 */
export async function openMap({ editable, location, title }: { editable: boolean; location: ValueNotifier<LocationModel | null>; title: string }): Promise<LocationModel | null> {
  const { MapScreen } = await import('./map_screen.js');
  return AppNavigator.push<LocationModel>(
    <LogicScope create={() => new MapScreenLogic(editable, location, title)} context={MapScreenLogicContext}>
      <MapScreen />
    </LogicScope>,
  );
}
