import { createContext, useContext } from 'react';
import { AppNavigator } from '../../../../../common/app_navigator.js';
import { IndicatorType } from '../../../../../common/app_enums.js';
import { LocalizationsManager } from '../../../../../l10n/localizations_manager.js';
import { fileStoreImageUrl } from '../../../../../platform/network_image.js';
import { ValueNotifier } from '../../../../../platform/observable.js';
import { TextEditingController } from '../../../../../platform/text_controller.js';
import { ImageAPI } from '../../../../../services/image_api.js';
import type { CountryModel } from '../../../../../services/models/country_model.js';
import { ImageModel } from '../../../../../services/models/person_model.js';
import { UserAPI } from '../../../../../services/user_api.js';
import { showError } from '../../../../components/show_error.js';
import { UIDialogIndicator } from '../../../../components/ui_dialog_indicator.js';
import { PicturePicker } from '../../../../widgets/images/picture_picker.js';
import type { ScreenContext } from '../../../auth/screen_context.js';
import { logScreenView } from '../../../auth/screen_view.js';
import { openCountries } from '../../common/countries/open_countries.js';
import { openImagePicker } from '../../common/image/open_image_picker.js';
import { openDeleteAccount } from '../deleteAccount/handle_delete_account.js';

/**
 * The state of the profile editor: a snapshot of the user taken when it opens. The pickers and
 * fields change only these values; nothing is written before Save, and the back arrow drops them.
 */
export class EditPersonalInfoScreenLogic {
  readonly avatar = new ValueNotifier<ImageModel | null>(null);
  readonly nameController = new TextEditingController('');
  readonly email: string | null;
  readonly gender = new ValueNotifier<string | null>(null);
  readonly dateOfBirth = new ValueNotifier<Date | null>(null);
  readonly country = new ValueNotifier<CountryModel | null>(null);

  constructor(readonly context: ScreenContext) {
    logScreenView('EditPersonalInfo - Screen', 'EditPersonalInfoScreen');
    const user = context.mainAppLogic.user.value;
    this.email = user?.email ?? null;
    this.avatar.value = user?.avatar ?? null;
    this.nameController.text = user?.name ?? '';
    this.gender.value = user?.gender ?? null;
    this.dateOfBirth.value = user?.dateOfBirth ?? null;
    this.country.value = user?.country ?? null;
  }

  dispose(): void {
    PicturePicker.release(this.avatar.value);
    this.avatar.dispose();
    this.nameController.dispose();
    this.gender.dispose();
    this.dateOfBirth.dispose();
    this.country.dispose();
  }
}

export const EditPersonalInfoScreenLogicContext = createContext<EditPersonalInfoScreenLogic | null>(null);

export function useEditPersonalInfoScreenLogic(): EditPersonalInfoScreenLogic {
  const logic = useContext(EditPersonalInfoScreenLogicContext);
  if (!logic) throw new Error('useEditPersonalInfoScreenLogic outside EditPersonalInfoScreen');
  return logic;
}

/** The path or URL of a picture, none when it has none. */
const sourceOf = (image: ImageModel | null | undefined) => image?.image ?? null;

/** The profile editor's actions. */
export const HandleLogic = {
  changeGender(logic: EditPersonalInfoScreenLogic, gender: string | null): void {
    logic.gender.value = gender;
  },

  /** Takes a built-in picture or a photo from the avatar picker; the back arrow changes nothing. */
  async nextChooseImageScreen(logic: EditPersonalInfoScreenLogic): Promise<void> {
    const picked = await openImagePicker();
    if (!(picked instanceof ImageModel) || (picked.type !== 'asset' && picked.type !== 'file')) return;
    PicturePicker.release(logic.avatar.value);
    logic.avatar.value = picked;
  },

  async nextChooseCountryScreen(logic: EditPersonalInfoScreenLogic): Promise<void> {
    const picked = await openCountries(logic.country.value, LocalizationsManager.translation?.chooseCountry ?? '');
    if (picked && typeof picked === 'object' && typeof picked.code === 'string') logic.country.value = picked;
  },

  /** The confirmation of the account's deletion, which runs it on Delete. */
  showDialogConfirmDelete(logic: EditPersonalInfoScreenLogic): void {
    openDeleteAccount(logic.context.mainAppLogic);
  },

  /**
   * Uploads a newly picked photo (or deletes the app's own stored avatar that a built-in picture
   * replaces), then writes the profile and returns to the view. Each failure stops there with its
   * alert and leaves the editor open with what was entered.
   */
  async savePersonalInfo(logic: EditPersonalInfoScreenLogic): Promise<void> {
    const user = logic.context.mainAppLogic.user.value;
    if (!user) return;
    const l10n = () => LocalizationsManager.translation;
    const progress = new ValueNotifier<number | null>(null);
    const indicator = UIDialogIndicator.show(IndicatorType.saving, progress);
    try {
      const picked = logic.avatar.value;
      const stored = user.avatar;
      if (picked && sourceOf(picked) !== null && sourceOf(picked) !== sourceOf(stored)) {
        if (picked.type === 'file') {
          const uploaded = await PicturePicker.upload(picked, (local, onProgress) => ImageAPI.instance.uploadAvatar(local, onProgress), progress);
          if (!uploaded.isSuccess) {
            showError(l10n()?.errorUploadAvatar(uploaded.message ?? '') ?? null, indicator);
            return;
          }
          // Kept at once, so that a Save repeated after a failed write does not upload again.
          logic.avatar.value = uploaded.data;
        } else if (picked.type === 'asset' && stored?.type === 'network' && fileStoreImageUrl(stored.image) !== null) {
          const deleted = await ImageAPI.instance.deleteImage(stored.image!);
          if (!deleted.isSuccess) {
            showError(l10n()?.errorDeleteImage(deleted.message ?? '') ?? null, indicator);
            return;
          }
        }
      }
      if (!logic.context.mounted) {
        AppNavigator.close(indicator);
        return;
      }
      const result = await UserAPI.instance.updateUserInfo(
        logic.avatar.value,
        logic.nameController.text,
        logic.gender.value,
        logic.dateOfBirth.value,
        logic.country.value?.code ?? null,
      );
      if (!result.isSuccess) {
        showError(l10n()?.errorUpdateUser(result.message ?? '') ?? null, indicator);
        return;
      }
      AppNavigator.close(indicator);
      AppNavigator.pop();
    } catch (error) {
      AppNavigator.close(indicator);
      throw error;
    } finally {
      progress.dispose();
    }
  },
};
