import { AppNavigator } from '../../../../../common/app_navigator.js';
import type { ImageModel } from '../../../../../services/models/person_model.js';
import { ImageScreen } from './image_screen.js';
import { ImageScreenLogic, ImageScreenLogicContext } from './image_screen_logic.js';

/** Opens the avatar picker; gives an "asset" or a "file" picture, or none after the back arrow. */
export function openImagePicker(): Promise<ImageModel | null> {
  const logic = new ImageScreenLogic();
  return AppNavigator.push<ImageModel>(
    <ImageScreenLogicContext.Provider value={logic}>
      <ImageScreen />
    </ImageScreenLogicContext.Provider>,
  );
}
