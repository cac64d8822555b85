import { createContext, type ReactNode, useContext } from 'react';
import type { AppLocalizations } from '../gen_l10n/app_localizations.js';
import { LocalizationsManager } from '../l10n/localizations_manager.js';
import type { Locale } from '../l10n/locale.js';

interface LocalizationsValue {
  localizations: AppLocalizations | null;
  locale: Locale;
}

const LocalizationsContext = createContext<LocalizationsValue | null>(null);

/** The localization scope: the catalogue and locale that the views below it draw with. */
export function LocalizationsScope({ localizations, locale, children }: LocalizationsValue & { children?: ReactNode }) {
  return <LocalizationsContext.Provider value={{ localizations, locale }}>{children}</LocalizationsContext.Provider>;
}

/**
 * The catalogue for a view; none outside a scope. Views read it through this hook, so that a
 * language change redraws them, also inside routes pushed long before.
 */
export function useTranslation(): AppLocalizations | null {
  const scope = useContext(LocalizationsContext);
  return scope ? scope.localizations : LocalizationsManager.translation;
}

/** The locale for a view: the scope's, else what the catalogue accessor reports. */
export function useLocale(): Locale {
  return useContext(LocalizationsContext)?.locale ?? LocalizationsManager.locale;
}
