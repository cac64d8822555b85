import { useEffect, useRef, useState } from 'react';
import { resolveLocale } from '../../l10n/resolve.js';
import { useValue } from '../../platform/observable.js';
import { useDisposable } from '../../platform/use_disposable.js';
import { AppScope } from '../app_scope.js';
import { LoginScreen } from '../pages/auth/login_screen.js';
import { TabBarScreen } from '../pages/main/tab_bar_screen.js';
import { openDiagramScreen } from '../pages/main/home/diagram/diagram/open_diagram_screen.js';
import { RootDrawn } from './busy_indicator.js';
import { takeDiagramLink } from './diagram_link.js';
import { MainAppLogic } from './main_app_logic.js';
import { MainAppLogicContext, useMainAppLogic } from './main_app_scope.js';
import { clampTextScale, deviceTextScale, textScaleStyle } from './text_scale.js';

/** The first route: the tab bar while a verified user is signed in, the sign-in screen otherwise. */
function HomeSwitch() {
  const logic = useMainAppLogic();
  const isLogin = useValue(logic.isLogin);
  useEffect(() => RootDrawn.mark(), []);
  // A page loaded with a diagram's link opens that diagram over the list once the signed-in user's
  // first load is done, so that the start-up's busy indicator, closed with the screen under it, has
  // gone. The link leaves the address before any route is pushed, so that no history entry keeps it.
  const link = useRef<string | null | undefined>(undefined);
  if (link.current === undefined) link.current = takeDiagramLink(window);
  const loaded = useValue(logic.user) !== null;
  useEffect(() => {
    const uidDiagram = isLogin && loaded ? link.current : null;
    if (!uidDiagram) return;
    link.current = null;
    void openDiagramScreen(logic, uidDiagram, false);
  }, [isLogin, loaded, logic]);
  return (
    <div data-home={isLogin ? 'tab-bar' : 'login'} style={{ display: 'contents' }}>
      {isLogin ? <TabBarScreen /> : <LoginScreen />}
    </div>
  );
}

function Root({ logic }: { logic: MainAppLogic }) {
  const chosen = useValue(logic.locale);
  // A chosen language is matched against the app's locales as the device's is, so that a saved
  // choice the catalogue does not carry shows English instead of nothing.
  const locale = chosen ? resolveLocale([chosen]) : null;
  const [scale] = useState(() => clampTextScale(deviceTextScale()));
  return (
    <div style={textScaleStyle(scale)}>
      <AppScope locale={locale} home={<HomeSwitch />} />
    </div>
  );
}

/**
 * The root view: the one app-wide state object, offered above the navigator to every screen, and
 * the app's root in the chosen language. A change of language or of the signed-in state redraws
 * the home and keeps the routes above it.
 */
export function MainApp() {
  const logic = useDisposable(() => new MainAppLogic());
  return (
    <MainAppLogicContext.Provider value={logic}>
      <Root logic={logic} />
    </MainAppLogicContext.Provider>
  );
}
