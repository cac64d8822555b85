/*
 * Drives the reminder settings' switches and their save against in-memory preferences, a navigator
 * and a scheduler that only records its calls. Preferences, navigator, recorder and app state are
 * built anew before each test, and the opened screens borrow that app's diagram map. Filling the
 * switches is asynchronous, so a test awaits `filled` before it reads them. Outcomes are read from
 * the switches, the stored keys, the recorder and the navigator's routes.
 */
import { isValidElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../../../common/app_navigator.js';
import { loadLocaleClasses, lookupAppLocalizations } from '../../../../../gen_l10n/app_localizations.js';
import { Locale } from '../../../../../l10n/locale.js';
import { NavigatorState } from '../../../../../platform/navigator.js';
import { PreferenceKeys, Preferences, type ReminderKind } from '../../../../../platform/preferences.js';
import { DiagramLocal } from '../../../../../services/models/diagram_local.js';
import { DiagramModel } from '../../../../../services/models/diagram_model.js';
import { UIDialogIndicator } from '../../../../components/ui_dialog_indicator.js';
import { MainAppLogic } from '../../../../main/main_app_logic.js';
import type { ScheduledReminder } from './reminders.js';
import { HandleLogic, NotificationScreenLogic } from './notification_screen_logic.js';

let navigator: NavigatorState;
let preferences: Preferences;
/**
 * A cancel empties `pending` and a schedule adds to it, so it holds what the last handover left,
 * while `calls` keeps the order over all handovers of a test.
 */
let device: { calls: string[]; pending: ScheduledReminder[] };
let app: MainAppLogic;
let screens: NotificationScreenLogic[] = [];

/** A diagram of the user's map with one person whose birthday is 40 days ahead. */
function local(id: string, name: string | null): DiagramLocal {
  // Counted from the real clock, so the reminder lies about 37 days ahead (40 less the three days'
  // lead) whenever the test runs and is not dropped as past.
  const ahead = new Date(Date.now() + 40 * 86_400_000);
  const birth = new Date(1990, ahead.getMonth(), ahead.getDate());
  return DiagramLocal.from(DiagramModel.fromJson({ uid: id, created: new Date(2024, 0, 1), name, people: [{ uid: 'p', name: 'An', dateOfBirth: birth }] }), 'me');
}

const mapOf = (...diagrams: DiagramLocal[]) => new Map(diagrams.map((d) => [d.uid, d]));

function open(): NotificationScreenLogic {
  const logic = new NotificationScreenLogic(app);
  screens.push(logic);
  return logic;
}

/** Each kind's switches as [diagram id, on] in map order. */
const shown = (logic: NotificationScreenLogic) => logic.switchMaps.map((map) => [...map.value].map(([id, on]) => [id, on.value]));

const stored = (id: string, kind: ReminderKind) => preferences.getBool(PreferenceKeys.reminder(id, kind));

beforeAll(async () => {
  const locale = new Locale('en');
  await loadLocaleClasses(locale);
  AppNavigator.navigatorKey.currentContext = { mounted: true, locale, localizations: lookupAppLocalizations(locale) };
});

beforeEach(() => {
  navigator = new NavigatorState(() => null);
  AppNavigator.navigatorKey.currentState = navigator;
  preferences = Preferences.inMemory();
  Preferences.setInstance(preferences);
  device = { calls: [], pending: [] };
  app = new MainAppLogic({
    checkVersionApp: async () => false,
    checkCountryCodeIP: async () => {},
    reminderScheduler: () => ({
      cancelAllNotifications: async () => {
        device.calls.push('cancel');
        device.pending = [];
      },
      scheduleNotification: async (reminder) => {
        device.calls.push('schedule');
        device.pending.push(reminder);
      },
    }),
  });
});

afterEach(() => {
  // Screens go before the app, because their dispose takes a listener off the app's diagram
  // notifier.
  for (const logic of screens) logic.dispose();
  screens = [];
  app.dispose();
});

describe('NotificationScreenLogic', () => {
  it('fills five switches per diagram from the stored values and marks the reminders as offered', async () => {
    app.diagrams.value = mapOf(local('d1', 'One'), local('d2', 'Two'));
    await preferences.setBool(PreferenceKeys.reminder('d1', 'notifiBirth'), true);
    await preferences.setBool(PreferenceKeys.reminder('d2', 'notifiWedding'), true);

    const logic = open();
    await logic.filled;

    // Rows follow REMINDER_KINDS: the stored 'notifiBirth' of d1 shows in the first row and the
    // 'notifiWedding' of d2 in the last; a key with nothing stored reads as off.
    expect(shown(logic)).toEqual([
      [['d1', true], ['d2', false]],
      [['d1', false], ['d2', false]],
      [['d1', false], ['d2', false]],
      [['d1', false], ['d2', false]],
      [['d1', false], ['d2', true]],
    ]);
    expect(preferences.getBool(PreferenceKeys.notification)).toBe(true);
  });

  it('resets the switches to their stored values when the diagram map changes, adds new diagrams last, and keeps those gone', async () => {
    app.diagrams.value = mapOf(local('d1', 'One'), local('d2', 'Two'));
    const logic = open();
    await logic.filled;
    logic.birthSolarSwitches.value.get('d1')!.value = true;

    // The listener puts a new promise into `filled` on this assignment, so it has to be read again
    // afterwards; the promise awaited earlier belongs to the first fill.
    app.diagrams.value = mapOf(local('d3', 'Three'), local('d1', 'One'));
    await logic.filled;

    // d1 is off again because its change was not saved. d3 comes last although the new map has it
    // first, since a Map keeps the place of keys it already holds.
    expect(shown(logic)[0]).toEqual([
      ['d1', false],
      ['d2', false],
      ['d3', false],
    ]);
  });

  it('saves every switch, hands the reminders over as the whole list, and closes the indicator and the screen', async () => {
    app.diagrams.value = mapOf(local('d1', 'One'), local('d2', null));
    await preferences.setBool(PreferenceKeys.reminder('d2', 'notifiDeath'), true);
    const logic = open();
    await logic.filled;
    // Lets the handover set off before Save finish, so that its calls do not mix with those of
    // Save. It only cancels: d2 has the death kind on, but its person has no date of death.
    await vi.waitFor(() => expect(device.calls).toEqual(['cancel']));
    logic.birthSolarSwitches.value.get('d1')!.value = true;
    logic.birthSolarSwitches.value.get('d2')!.value = true;
    logic.deathSolarSwitches.value.get('d2')!.value = false;
    void navigator.push(() => 'notification', { kind: 'fullscreen' });

    // Not awaited yet, because saveNotification shows the indicator before its first await and
    // closes it at the end; only in between is it the top route.
    const saving = HandleLogic.saveNotification(logic, navigator.routes.value[1]);
    const indicator = navigator.routes.value.at(-1)!.build();
    expect(isValidElement(indicator) && indicator.type).toBe(UIDialogIndicator);
    await saving;

    // The second value was not stored before, so false rather than nothing shows that Save also
    // writes the switches that are off.
    expect([stored('d1', 'notifiBirth'), stored('d1', 'notifiBirthLunar'), stored('d2', 'notifiBirth'), stored('d2', 'notifiDeath')]).toEqual([true, false, true, false]);
    expect(device.pending.map((r) => [r.channelId, r.channelName, r.title.split(' is ')[0]])).toEqual([
      ['d1', 'One', "An's birthday"],
      ['d2', '', "An's birthday"],
    ]);
    expect(device.calls.slice(-3)).toEqual(['cancel', 'schedule', 'schedule']);
    expect(navigator.routes.value).toHaveLength(1);
  });

  it('with the diagram map not loaded shows no switches, and Save cancels every reminder, stores nothing and closes', async () => {
    const logic = open();
    await logic.filled;
    expect(shown(logic)).toEqual([[], [], [], [], []]);
    void navigator.push(() => 'notification', { kind: 'fullscreen' });

    await HandleLogic.saveNotification(logic, navigator.routes.value[1]);

    expect(device.calls).toEqual(['cancel']);
    // Only the per-diagram keys count here, as opening the screen stores the general notification
    // flag by itself.
    expect([...preferences.getKeys()].filter((key) => key.includes('-notifi'))).toEqual([]);
    expect(navigator.routes.value).toHaveLength(1);
  });
});
