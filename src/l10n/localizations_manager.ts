import { AppNavigator } from '../common/app_navigator.js';
import { AppLocalizations } from '../gen_l10n/app_localizations.js';
import { Locale } from './locale.js';

/** The catalogue and locale for code without a view of its own (services, notifications, state objects). */
export class LocalizationsManager {
  /** The catalogue of the navigator's current context; none when no context is mounted. */
  static get translation(): AppLocalizations | null {
    const context = AppNavigator.navigatorKey.currentContext;
    return context?.mounted ? AppLocalizations.of(context) : null;
  }

  /** The locale of the navigator's context; without one, the platform's whole locale name as language. */
  static get locale(): Locale {
    const context = AppNavigator.navigatorKey.currentContext;
    if (context?.mounted) return context.locale;
    const name = typeof navigator !== 'undefined' ? navigator.language : Intl.DateTimeFormat().resolvedOptions().locale;
    return new Locale(name);
  }
}
