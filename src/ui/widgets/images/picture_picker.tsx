import { AppNavigator } from '../../../common/app_navigator.js';
import { LocalizationsManager } from '../../../l10n/localizations_manager.js';
import { ImagePicker, ImagePickerError, type PickImageOptions } from '../../../platform/image_picker.js';
import type { ValueNotifier } from '../../../platform/observable.js';
import type { LocalImage, UploadProgress } from '../../../services/image_api.js';
import { ImageModel } from '../../../services/models/person_model.js';
import { Failure, type Result, Success } from '../../../services/result.js';
import { UIDialogAlert } from '../../components/ui_dialog_alert.js';
import { logger } from '../../../utils/logger.js';

/**
 * The pictures of the app's screens (a diagram's picture, a person's photo, the profile's avatar),
 * from the device to the file store, in two steps:
 *
 * 1. `PicturePicker.pick(options)`, called straight from the tap (browsers open their chooser only
 *    while a tap is handled): the user chooses a file, which is scaled down and encoded again in
 *    the browser. It gives an `ImageModel` of type "file" to show at once with `UIImage`, or none
 *    when nothing was chosen. A file that is no picture, or too large, is refused with an alert
 *    titled `error` and gives none.
 * 2. `PicturePicker.upload(image, send, progress)`, when the screen saves: a picture of type
 *    "file" is sent with `send` (one of the `ImageAPI` uploads), which reports its progress into
 *    `progress` (show it with `UIDialogIndicator.show(type, progress)`), and becomes the stored
 *    picture of type "network". Any other picture, or none, passes unchanged.
 *
 * A screen that replaces or drops a picked picture calls `PicturePicker.release` on it.
 */
/** A diagram's picture is stored small: it shows as a row's thumbnail and as the information's banner. */
export const DIAGRAM_PICTURE: PickImageOptions = { quality: 25 };

export const PicturePicker = {
  async pick(options: PickImageOptions = {}): Promise<ImageModel | null> {
    try {
      const picked = await ImagePicker.pickImage(options);
      return picked ? new ImageModel('file', picked.url) : null;
    } catch (error) {
      if (!(error instanceof ImagePickerError)) throw error;
      const l10n = LocalizationsManager.translation;
      const describe = error.refusal === 'tooLarge' ? l10n?.errorImageTooLarge : l10n?.errorImageNotPicture;
      void AppNavigator.pushDialog(<UIDialogAlert title={l10n?.error ?? ''} describe={describe ?? ''} />);
      return null;
    }
  },

  /**
   * The picture tap of a screen: a chosen picture replaces the one `notifier` holds (which is
   * released); none chosen leaves it and logs so; a failure is logged under the screen's `owner`.
   */
  async pickInto(notifier: ValueNotifier<ImageModel | null>, options: PickImageOptions, owner: string): Promise<void> {
    try {
      const image = await PicturePicker.pick(options);
      if (!image) {
        logger.debug('User didnt pick any image!');
        return;
      }
      PicturePicker.release(notifier.value);
      notifier.value = image;
    } catch (error) {
      logger.error(`${owner} - OpenPhotos - Error: ${error instanceof Error ? error.message : String(error)}`);
    }
  },

  async upload(
    image: ImageModel | null,
    send: (local: LocalImage, onProgress: UploadProgress) => Promise<Result<string>>,
    progress?: ValueNotifier<number | null> | null,
  ): Promise<Result<ImageModel | null>> {
    if (image?.type !== 'file' || !image.image) return new Success(image);
    const local = image.image;
    const result = await send(local, (sent) => {
      if (progress) progress.value = sent;
    });
    if (!result.isSuccess) return new Failure(result.message, (result as Failure).kind);
    PicturePicker.release(image);
    return new Success(new ImageModel('network', result.data ?? null));
  },

  release(image: ImageModel | null): void {
    if (image?.type === 'file' && image.image) ImagePicker.release(image.image);
  },
};
