import { AppNavigator } from '../../../../../../common/app_navigator.js';
import { LocalizationsManager } from '../../../../../../l10n/localizations_manager.js';
import type { ValueNotifier } from '../../../../../../platform/observable.js';
import { UrlLauncher } from '../../../../../../platform/url_launcher.js';
import type { LocationModel } from '../../../../../../services/models/person_model.js';
import { logger } from '../../../../../../utils/logger.js';
import { UIDialogAlert } from '../../../../../components/ui_dialog_alert.js';
import { openMap } from '../map/open_map.js';

/**
 * The link that dials a shown phone text, none for an empty one. A "#" is written escaped, as it
 * would otherwise end the number and start a fragment.
 */
export function phoneLink(text: string): string | null {
  return text === '' ? null : `tel:${encodeURI(text).replace(/#/g, '%23')}`;
}

/** The actions of the person view. */
export const HandleLogic = {
  /** The map of one place, read-only; it shares the view's place, so a refresh moves its marker. */
  async nextMapScreen(title: string, location: ValueNotifier<LocationModel | null>): Promise<void> {
    await openMap({ editable: false, location, title });
  },

  /** Dials the shown phone text with the device's dialler; an empty text dials nothing. */
  async callPhoneNumber(text: string): Promise<void> {
    const link = phoneLink(text);
    if (!link) return;
    try {
      if (!UrlLauncher.launch(link)) logger.error(`PersonInfoScreenLogic - CallPhoneNumber - Error: ${text}`);
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      await AppNavigator.pushDialog(<UIDialogAlert title={LocalizationsManager.translation?.error ?? null} describe={error.message} />);
    }
  },
};
