import { useEffect, useState } from 'react';
import type { BuildContext } from '../../../common/app_navigator.js';
import { LocalizationsManager } from '../../../l10n/localizations_manager.js';
import type { MainAppLogic } from '../../main/main_app_logic.js';
import { useMainAppLogic } from '../../main/main_app_scope.js';

/**
 * Where a sign-in view stands: whether it is still part of the view tree, and the app state of
 * its scope. A request that ends after its screen went away checks `mounted` and hands nothing on.
 */
export class ScreenContext implements BuildContext {
  mounted = true;

  constructor(readonly mainAppLogic: MainAppLogic) {}

  get localizations() {
    return LocalizationsManager.translation;
  }

  get locale() {
    return LocalizationsManager.locale;
  }
}

/** The context of the calling view, mounted while the view is. */
export function useScreenContext(): ScreenContext {
  const mainAppLogic = useMainAppLogic();
  const [context] = useState(() => new ScreenContext(mainAppLogic));
  useEffect(() => {
    // Set again on every mount: React's development checks unmount and remount at once.
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}
