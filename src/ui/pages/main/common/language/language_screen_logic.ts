import { createContext, useContext } from 'react';
import { AppNavigator } from '../../../../../common/app_navigator.js';
import { LocalizationsManager } from '../../../../../l10n/localizations_manager.js';
import { ValueNotifier } from '../../../../../platform/observable.js';
import { PreferenceKeys, Preferences } from '../../../../../platform/preferences.js';
import { TextEditingController } from '../../../../../platform/text_controller.js';
import type { LanguageModel } from '../../../../../services/models/screen_models.js';
import { logger } from '../../../../../utils/logger.js';
import type { ScreenContext } from '../../../auth/screen_context.js';
import { logScreenView } from '../../../auth/screen_view.js';
import { englishLanguage, languageList } from './language_list.js';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The entries whose English name, native name or language code holds the search text, all
 * lower-cased and untrimmed. Codes are read in their current form, so "he" finds Hebrew and "iw"
 * nothing; the script of the Chinese entries is not searched.
 */
export function filterLanguages(languages: readonly LanguageModel[], search: string): LanguageModel[] {
  const q = search.toLowerCase();
  return languages.filter(
    (entry) => entry.englishName.toLowerCase().includes(q) || entry.nativeName.toLowerCase().includes(q) || entry.locale.languageCode.toLowerCase().includes(q),
  );
}

/** The state of the language picker: the list, the search and the marked entry, saved only by Save. */
export class LanguageScreenLogic {
  readonly languages = languageList();
  readonly searchController = new TextEditingController();
  readonly selectedLanguage = new ValueNotifier<LanguageModel>(englishLanguage());
  readonly filteredLanguages = new ValueNotifier<LanguageModel[]>([]);

  constructor(readonly context: ScreenContext) {
    logScreenView('Language - Screen', 'LanguageScreen');
    this.filteredLanguages.value = this.languages;
    const current = LocalizationsManager.locale;
    this.selectedLanguage.value = this.languages.find((entry) => entry.locale.equals(current)) ?? englishLanguage();
    this.searchController.addListener(this._filterLanguages);
  }

  readonly _filterLanguages = (): void => {
    this.filteredLanguages.value = filterLanguages(this.languages, this.searchController.text);
  };

  dispose(): void {
    this.searchController.removeListener(this._filterLanguages);
    this.searchController.dispose();
    this.selectedLanguage.dispose();
    this.filteredLanguages.dispose();
  }
}

export const LanguageScreenLogicContext = createContext<LanguageScreenLogic | null>(null);

export function useLanguageScreenLogic(): LanguageScreenLogic {
  const logic = useContext(LanguageScreenLogicContext);
  if (!logic) throw new Error('useLanguageScreenLogic outside LanguageScreen');
  return logic;
}

/** The picker's actions. */
export const HandleLogic = {
  /** Stores the marked entry's code, then switches every open screen to it and closes the picker. */
  async saveLanguage(logic: LanguageScreenLogic): Promise<void> {
    try {
      const selected = logic.selectedLanguage.value;
      await (await Preferences.getInstance()).setString(PreferenceKeys.locale, selected.code);
      if (!logic.context.mounted) return;
      logic.context.mainAppLogic.locale.value = selected.locale;
      AppNavigator.pop();
    } catch (error) {
      logger.error(`Setup locale failed: ${errorText(error)}`);
    }
  },
};
