import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { GeoPoint } from '../../../../../../platform/cloud/values.js';
import { LocationModel } from '../../../../../../services/models/person_model.js';
import type { MapScreenLogic } from './map_screen_logic.js';

/** The actions of the map screen. */
export const HandleLogic = {
  updateLocationMakers(logic: MapScreenLogic, latitude: number, longitude: number): void {
    logic.updateLocationMakers(latitude, longitude);
  },

  /** Done: the marker's point with the place's description; without a marker nothing happens. */
  saveLocation(logic: MapScreenLogic): void {
    const [marker] = logic.markers.value;
    if (!marker) return;
    AppNavigator.pop(new LocationModel(logic.location.value?.describe ?? null, new GeoPoint(marker.latitude, marker.longitude)));
  },
};
