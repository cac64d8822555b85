import { createContext, useContext } from 'react';
import { AppNavigator } from '../../../../../common/app_navigator.js';
import { IndicatorType } from '../../../../../common/app_enums.js';
import type { Route } from '../../../../../platform/navigator.js';
import { ValueNotifier } from '../../../../../platform/observable.js';
import { PreferenceKeys, Preferences, type ReminderKind } from '../../../../../platform/preferences.js';
import type { DiagramLocal } from '../../../../../services/models/diagram_local.js';
import { logger } from '../../../../../utils/logger.js';
import { UIDialogIndicator } from '../../../../components/ui_dialog_indicator.js';
import type { MainAppLogic } from '../../../../main/main_app_logic.js';
import { AppTelemetry } from '../../../../main/main_app_services.js';
import { REMINDER_KINDS } from './reminders.js';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The switches of one reminder kind, by diagram id, in the order the diagrams first came. */
export type SwitchMap = ValueNotifier<Map<string, ValueNotifier<boolean>>>;

/** The state of the reminder settings: five switches per diagram, one per reminder kind. */
export class NotificationScreenLogic {
  readonly birthSolarSwitches: SwitchMap = new ValueNotifier(new Map());
  readonly birthLunarSwitches: SwitchMap = new ValueNotifier(new Map());
  readonly deathSolarSwitches: SwitchMap = new ValueNotifier(new Map());
  readonly deathLunarSwitches: SwitchMap = new ValueNotifier(new Map());
  readonly weddingSwitches: SwitchMap = new ValueNotifier(new Map());
  /** The user's diagrams, borrowed from the app state. */
  readonly diagrams: ValueNotifier<Map<string, DiagramLocal> | null>;
  /** Completes once the switches show what is stored (tests wait for it). */
  filled: Promise<void>;
  private readonly onDiagrams = () => void (this.filled = this._updateDiagramsNotification());

  constructor(readonly context: MainAppLogic) {
    void AppTelemetry.analytics?.logScreenView({ screenClass: 'Notification - Screen', screenName: 'NotificationScreen' });
    this.diagrams = context.diagrams;
    this.diagrams.addListener(this.onDiagrams);
    this.filled = this._updateDiagramsNotification();
    void this._updateNotification();
  }

  /** The switch maps in kind order. */
  get switchMaps(): readonly SwitchMap[] {
    return [this.birthSolarSwitches, this.birthLunarSwitches, this.deathSolarSwitches, this.deathLunarSwitches, this.weddingSwitches];
  }

  /** The switch map of one kind. */
  switchesOf(kind: ReminderKind): SwitchMap {
    return this.switchMaps[REMINDER_KINDS.indexOf(kind)];
  }

  dispose(): void {
    for (const map of this.switchMaps) {
      for (const value of map.value.values()) value.dispose();
      map.dispose();
    }
    this.diagrams.removeListener(this.onDiagrams);
  }

  /**
   * Sets every switch of the diagrams in the map to its stored value, adding those not there yet;
   * switches of diagrams gone from the map stay as they are.
   */
  async _updateDiagramsNotification(): Promise<void> {
    const preferences = await Preferences.getInstance();
    const ids = [...(this.diagrams.value?.keys() ?? [])];
    for (const id of ids) {
      for (const kind of REMINDER_KINDS) {
        const stored = preferences.getBool(PreferenceKeys.reminder(id, kind)) ?? false;
        const map = this.switchesOf(kind).value;
        const held = map.get(id);
        if (held) held.value = stored;
        else map.set(id, new ValueNotifier(stored));
      }
    }
    for (const map of this.switchMaps) map.value = new Map(map.value);
  }

  async _updateNotification(): Promise<void> {
    try {
      const preferences = await Preferences.getInstance();
      await preferences.setBool(PreferenceKeys.notification, true);
    } catch (error) {
      logger.error(`NotificationScreenLogic - UpdateNotification - Error: ${errorText(error)}`);
    }
  }
}

export const NotificationScreenLogicContext = createContext<NotificationScreenLogic | null>(null);

export function useNotificationScreenLogic(): NotificationScreenLogic {
  const logic = useContext(NotificationScreenLogicContext);
  if (!logic) throw new Error('useNotificationScreenLogic outside its scope');
  return logic;
}

/** Stores one switch; a failed write is logged and the save goes on. */
async function _saveDiagramNotification(kind: ReminderKind, diagramId: string, value: boolean): Promise<void> {
  try {
    const preferences = await Preferences.getInstance();
    await preferences.setBool(PreferenceKeys.reminder(diagramId, kind), value);
  } catch (error) {
    logger.error(`NotificationScreenLogic - UpdateNotification - Error: ${errorText(error)}`);
  }
}

/** The reminder settings' actions. */
export const HandleLogic = {
  _saveDiagramNotification,

  /**
   * Stores every switch of the diagrams in the map (off where there is none), hands the reminders
   * they make over as the device's whole list, and closes the busy indicator and the screen.
   */
  async saveNotification(logic: NotificationScreenLogic, screen: Route | null): Promise<void> {
    const busy = UIDialogIndicator.show(IndicatorType.saving);
    try {
      for (const id of logic.diagrams.value?.keys() ?? []) {
        for (const kind of REMINDER_KINDS) {
          await _saveDiagramNotification(kind, id, logic.switchesOf(kind).value.get(id)?.value === true);
        }
      }
      await logic.context.reminders.handOver();
    } catch (error) {
      logger.error(`NotificationScreenLogic - SaveNotification - Error: ${errorText(error)}`);
    } finally {
      AppNavigator.close(busy);
      AppNavigator.close(screen);
    }
  },
};
