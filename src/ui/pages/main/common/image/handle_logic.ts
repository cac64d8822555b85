import { AppNavigator } from '../../../../../common/app_navigator.js';
import { ImageModel } from '../../../../../services/models/person_model.js';
import { logger } from '../../../../../utils/logger.js';
import { PicturePicker } from '../../../../widgets/images/picture_picker.js';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Photos for a person or a profile are shown small: a quarter of the picker's quality is plenty. */
const AVATAR_PICTURE = { quality: 25 };

/** The actions of the avatar picker. */
export const HandleLogic = {
  chooseImage(path: string): void {
    AppNavigator.pop(new ImageModel('asset', path));
  },

  /** A photo from the device, prepared small; a cancelled or refused pick keeps the picker open. */
  async openPhotos(): Promise<void> {
    try {
      const picked = await PicturePicker.pick(AVATAR_PICTURE);
      if (!picked) {
        logger.debug('User didnt pick any image!');
        return;
      }
      AppNavigator.pop(picked);
    } catch (error) {
      logger.error(`ImageScreenLogic - OpenPhotos - Error: ${errorText(error)}`);
    }
  },
};
