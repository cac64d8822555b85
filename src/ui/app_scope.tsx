import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { AppNavigator } from '../common/app_navigator.js';
import type { Locale } from '../l10n/locale.js';
import { type LoadedCatalogue, loadCatalogue } from '../l10n/load_catalogue.js';
import { wantedLocale } from '../l10n/resolve.js';
import { LocalizationsScope } from '../platform/localizations_scope.js';
import { Navigator, NavigatorState, type RouteErrorView } from '../platform/navigator.js';
import { isRightToLeft } from '../platform/text_direction.js';
import { themeVariables } from '../platform/theme.js';
import { logger } from '../utils/logger.js';
import { UIRouteError } from './components/ui_route_error.js';
import '../platform/theme.css';
import './ui.css';

export interface AppScopeProps {
  /** The app's chosen locale; none takes the device's, resolved against the app's locales. */
  locale?: Locale | null;
  /** The first route's view; a new home redraws that route and keeps the routes above it. */
  home: ReactNode;
  /** Whether the browser's back button pops routes. */
  history?: boolean;
}

const routeError: RouteErrorView = (leave, overlay) => <UIRouteError leave={leave} overlay={overlay} />;

/**
 * The root of the app's views: the catalogue of the locale (loaded before the first frame), the
 * one navigator filled into `AppNavigator.navigatorKey`, the text direction, and the phone frame.
 */
export function AppScope({ locale, home, history = true }: AppScopeProps) {
  const homeView = useRef(home);
  homeView.current = home;
  const [state] = useState(() => new NavigatorState(() => homeView.current));
  const wantedKey = locale?.toString() ?? null;
  // A chosen locale is matched against the app's locales like the device's, so that one the
  // catalogue lacks (a stale saved choice) falls back to English instead of leaving no texts.
  const wanted = useMemo(
    () => wantedLocale(locale ?? null, typeof navigator === 'undefined' ? [] : navigator.languages),
    // The locale is a value: a new object for the same locale changes nothing.
    [wantedKey],
  );
  const [loaded, setLoaded] = useState<LoadedCatalogue | null>(null);

  useEffect(() => {
    let current = true;
    loadCatalogue(wanted).then(
      (catalogue) => current && setLoaded(catalogue),
      (error: unknown) => logger.error(`AppScope - LoadLocalizations - Error: ${error instanceof Error ? error.message : String(error)}`),
    );
    return () => {
      current = false;
    };
  }, [wanted]);

  // The key is filled while drawing, so that code run by this frame's views already reaches it.
  const key = AppNavigator.navigatorKey;
  key.currentState = state;
  if (loaded) key.currentContext = { mounted: true, localizations: loaded.localizations, locale: loaded.locale };

  useEffect(
    () => () => {
      if (key.currentState !== state) return;
      key.currentState = null;
      key.currentContext = null;
    },
    [key, state],
  );
  useEffect(() => (history ? state.attachHistory(window) : undefined), [history, state]);

  const rightToLeft = loaded ? isRightToLeft(loaded.locale) : false;
  const tag = loaded?.locale.toLanguageTag();
  useEffect(() => {
    if (!tag) return;
    document.documentElement.lang = tag;
    document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
  }, [tag, rightToLeft]);

  if (!loaded) return null;
  return (
    <LocalizationsScope localizations={loaded.localizations} locale={loaded.locale}>
      <div className="app-frame" dir={rightToLeft ? 'rtl' : 'ltr'} lang={tag} style={themeVariables()}>
        <Navigator state={state} errorView={routeError} />
      </div>
    </LocalizationsScope>
  );
}
