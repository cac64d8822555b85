/*
 * Holds which tab page is shown and carries out the actions that start from the tab bar. Leaving
 * the new-diagram screen leads to the reminder check, which reads a stored flag, sets it and shows
 * a prompt. OK in that prompt asks for push permission, closes the dialog, switches to the
 * settings page and, after a delay, presents the reminder settings. The actions stand apart from
 * the state and take the logic as an argument, so they also run outside React.
 */
import { createContext, useContext } from 'react';
import { AppNavigator } from '../../../common/app_navigator.js';
import { Tabbar } from '../../../common/app_enums.js';
import { LocalizationsManager } from '../../../l10n/localizations_manager.js';
import { ValueNotifier } from '../../../platform/observable.js';
import type { Route } from '../../../platform/navigator.js';
import { PreferenceKeys, Preferences } from '../../../platform/preferences.js';
import { logger } from '../../../utils/logger.js';
import { UIAction } from '../../components/ui_action.js';
import { UIDialogAlert } from '../../components/ui_dialog_alert.js';
import { requestPushPermission } from '../../main/check_data.js';
import { LogicScope } from '../../main/logic_scope.js';
import type { MainAppLogic } from '../../main/main_app_logic.js';
import { AppTelemetry } from '../../main/main_app_services.js';
import { NewDiagramScreen } from './home/newDiagram/new_diagram_screen.js';
import { NewDiagramScreenLogic, NewDiagramScreenLogicContext } from './home/newDiagram/new_diagram_screen_logic.js';
import { NotificationScreen } from './setting/notification/notification_screen.js';
import { NotificationScreenLogic, NotificationScreenLogicContext } from './setting/notification/notification_screen_logic.js';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** How long the settings page shows before the reminder settings open over it. */
export const NOTIFICATION_SCREEN_DELAY_MS = 500;

/** The state of the tab bar: which of its two pages is shown. */
export class TabBarScreenLogic {
  /**
   * The order matches the page index: 0 is home, 1 is settings, the page that the reminder prompt
   * switches to.
   */
  readonly tabs: readonly Tabbar[] = [Tabbar.home, Tabbar.setting];
  readonly pageIndex = new ValueNotifier(0);

  constructor(readonly context: MainAppLogic) {
    void AppTelemetry.analytics?.logScreenView({ screenClass: 'TabBar - Screen', screenName: 'TabBarScreen' });
  }

  dispose(): void {
    this.pageIndex.dispose();
  }
}

export const TabBarScreenLogicContext = createContext<TabBarScreenLogic | null>(null);

export function useTabBarScreenLogic(): TabBarScreenLogic {
  const logic = useContext(TabBarScreenLogicContext);
  // The context defaults to null, so a component used without the provider fails here with a clear
  // message and not later on a null access.
  if (!logic) throw new Error('useTabBarScreenLogic outside TabBarScreen');
  return logic;
}

/**
 * Catches its own failure and only logs it, so the caller can leave the promise unawaited without
 * an unhandled rejection.
 */
async function updateNotification(preferences: Preferences): Promise<void> {
  try {
    await preferences.setBool(PreferenceKeys.notification, true);
  } catch (error) {
    logger.error(`NotificationScreenLogic - UpdateNotification - Error: ${errorText(error)}`);
  }
}

function nextNotificationScreen(logic: TabBarScreenLogic, prompt: Route | null): void {
  // Closes the prompt by its own route before the page changes, so the settings page is uncovered
  // for the length of the delay.
  AppNavigator.close(prompt);
  HandleLogic.changePage(logic, 1);
  setTimeout(() => {
    void AppNavigator.present(
      <LogicScope create={() => new NotificationScreenLogic(logic.context)} context={NotificationScreenLogicContext}>
        <NotificationScreen />
      </LogicScope>,
    );
  }, NOTIFICATION_SCREEN_DELAY_MS);
}

/** The tab bar's actions. */
export const HandleLogic = {
  changePage(logic: TabBarScreenLogic, index: number): void {
    logic.pageIndex.value = index;
  },

  /** Opens the new-diagram screen; back from it, offers the reminders once. */
  async nextNewDiagramScreen(logic: TabBarScreenLogic): Promise<void> {
    // Resolves when the screen is left, which is what holds the reminder check back until then.
    await AppNavigator.push(
      <LogicScope create={() => new NewDiagramScreenLogic(logic.context)} context={NewDiagramScreenLogicContext}>
        <NewDiagramScreen />
      </LogicScope>,
    );
    await HandleLogic.checkNotification(logic);
  },

  /** Offers to set up the anniversary reminders, once per installation. */
  async checkNotification(logic: TabBarScreenLogic): Promise<void> {
    try {
      const preferences = await Preferences.getInstance();
      // A missing flag is not true either, so a new installation goes on to the prompt.
      if (preferences.getBool(PreferenceKeys.notification) === true) return;
      // Marked as the prompt is shown, not when it is answered, so Cancel uses up the one offer as
      // well. The write is not awaited and does not hold up the dialog.
      void updateNotification(preferences);
      const l10n = LocalizationsManager.translation;
      // The action needs the route and the route's dialog needs the action; the closure reads this
      // variable at the tap, by which time the assignment below has run.
      let prompt: Route | null = null;
      const ok = new UIAction(l10n?.ok ?? '', true, () => {
        // Asked first, while the tap still counts as the user's: browsers refuse a prompt otherwise.
        void requestPushPermission(logic.context);
        nextNotificationScreen(logic, prompt);
      });
      prompt = AppNavigator.showDialog(<UIDialogAlert describe={l10n?.notificationSetup ?? ''} confirmAction={ok} kind="notificationSetup" />);
    } catch (error) {
      logger.error(`NotificationScreenLogic - CheckNotification - Error: ${errorText(error)}`);
    }
  },
};
