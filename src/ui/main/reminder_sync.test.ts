/*
 * Checks that birthday reminders on a device follow the signed-in user's diagrams without the
 * settings being opened. A fake device records what it is told to cancel and schedule, while
 * accounts and diagrams live on the harness's server and are read through the app's real diagram
 * service. Tests store a diagram and its reminder switch, sign in through a logic, and then change
 * the data, in some cases from a second client with a session of its own. The order of the
 * recorded calls matters as much as the reminders left pending, since each hand-over begins with a
 * cancel. Logics and extra clients are collected in shared lists and shut down after each test.
 */
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndicatorType } from '../../common/app_enums.js';
import { cookieFetch } from '../../../server/auth/testing.js';
import { CloudAuth } from '../../platform/cloud/auth.js';
import { type CloudClient, createCloudClient } from '../../platform/cloud/client.js';
import { PlatformError } from '../../platform/cloud/errors.js';
import type { DocumentData } from '../../platform/cloud/values.js';
import { PreferenceKeys, Preferences } from '../../platform/preferences.js';
import { Cloud } from '../../services/cloud.js';
import { DiagramAPI } from '../../services/diagram_api.js';
import { DiagramModel } from '../../services/models/diagram_model.js';
import { UserAPI } from '../../services/user_api.js';
import { UIDialogIndicator } from '../components/ui_dialog_indicator.js';
import type { ScheduledReminder } from '../pages/main/setting/notification/reminders.js';
import type { StartedCloud } from './cloud_setup.js';
import { MainAppLogic } from './main_app_logic.js';
import type { PushNotifications } from './notifications.js';
import type { ReminderScheduler } from './reminder_sync.js';
import { PASSWORD, ShellHarness } from './testing.js';

let harness: ShellHarness;
let cloud: StartedCloud;
let logics: MainAppLogic[] = [];
/**
 * The second devices opened by a test; they hold their own connection and session, so `afterEach`
 * has to close them.
 */
let others: Array<{ client: CloudClient; auth: CloudAuth }> = [];
let counter = 0;

/** The device's scheduler as the server would hold it: what was scheduled since the last cancel, and every call in order. */
class Device implements ReminderScheduler {
  pending: ScheduledReminder[] = [];
  calls: string[] = [];
  /**
   * While set, a schedule call is recorded and then rejected, so `calls` shows the attempt and
   * `pending` stays without it.
   */
  refuse: Error | null = null;

  async cancelAllNotifications(): Promise<void> {
    this.calls.push('cancel');
    this.pending = [];
  }

  async scheduleNotification(reminder: ScheduledReminder): Promise<void> {
    this.calls.push('schedule');
    if (this.refuse) throw this.refuse;
    this.pending.push(reminder);
  }

  titles(): string[] {
    return this.pending.map((r) => r.title);
  }
}

function fakeNotifications(device: Device): PushNotifications {
  return {
    initFirebaseMessaging: async () => false,
    requestPermission: async () => false,
    initLocalNotification: async () => {},
    getAPNSToken: async () => null,
    listenUpdateAPNSToken: () => {},
    // Written to the same list as the scheduler calls, which makes the order between the
    // reminders' last call and the token's removal visible.
    deleteToken: async () => void device.calls.push('deleteToken'),
  };
}

/**
 * `getListDiagrams` is left at its default, so diagrams come from the server and a change made by
 * another client can be seen.
 */
function makeLogic(device: Device): MainAppLogic {
  const logic = new MainAppLogic({
    checkVersionApp: async () => false,
    checkCountryCodeIP: async () => {},
    setAnalyticsUserId: async () => {},
    notifications: () => fakeNotifications(device),
    reminderScheduler: () => device,
    openStore: async () => {},
  });
  logics.push(logic);
  return logic;
}

/** A day this many days from now, in 1990, at local midnight. */
function birthIn(days: number): Date {
  // Takes today's month and day, moved on by `days`, and puts them in 1990. On 10 March,
  // `birthIn(40)` gives 19 April 1990. As 1990 has no 29 February, that day becomes 1 March.
  const day = new Date(Date.now() + days * 86_400_000);
  return new Date(1990, day.getMonth(), day.getDate());
}

const person = (uid: string, name: string, dateOfBirth: Date | null) => ({ uid, name, dateOfBirth });

/** The user's account with one diagram of two people, made from a device of its own. */
async function userWithDiagram(email: string): Promise<string> {
  await cloud.auth.signInWithEmailAndPassword(email, PASSWORD);
  const uid = Cloud.signedInUid!;
  await UserAPI.instance.createUser(Cloud.auth.currentUser!);
  const id = `${uid}-tree`;
  const model = DiagramModel.fromJson({
    uid: id,
    created: new Date(2024, 0, 1),
    name: 'Family',
    version: '4.0.0',
    permissions: [{ uidUser: uid, permission: 'owner' }],
    people: [person('p0', 'An', birthIn(40)), person('p1', 'Binh', birthIn(80))],
    update: { old: null, current: crypto.randomUUID(), update: 'all' },
  });
  await DiagramAPI.instance.createDiagram(model);
  // Signed out again so that the logic built next starts without an account and the sign-in under
  // test begins the period.
  await cloud.auth.signOut();
  return id;
}

/** Another device of the same user, signed in on its own session. */
async function otherDevice(email: string): Promise<CloudClient> {
  // Its own auth object and cookie store keep this session apart from the main one, so it goes on
  // working after the logic signs out.
  const auth = new CloudAuth({ url: harness.server.url, fetch: cookieFetch() });
  await auth.signInWithEmailAndPassword(email, PASSWORD);
  const client = createCloudClient({ url: harness.server.url, getToken: auth.getToken, WebSocket: WebSocket as never });
  others.push({ client, auth });
  return client;
}

/** Replaces the people of a diagram from another device, with a marker that follows the stored one. */
async function editPeople(client: CloudClient, id: string, people: DocumentData[]): Promise<void> {
  const doc = client.documents.doc(`diagrams/${id}`);
  // Read first because the update has to name the stored marker as `old`. With X stored, the write
  // carries X as `old` and a new random id as `current`.
  const current = ((await doc.get()).data()?.update as { current: string }).current;
  await doc.update({ people, update: { old: current, current: crypto.randomUUID(), update: 'people p0' } });
}

async function switchOn(id: string): Promise<void> {
  const preferences = await Preferences.getInstance();
  // Stored in this device's preferences under the diagram's id, not in the diagram, so it can be
  // set before the diagram exists.
  await preferences.setBool(PreferenceKeys.reminder(id, 'notifiBirth'), true);
}

async function signIn(logic: MainAppLogic, email: string): Promise<void> {
  // Shown before `login`, which takes the busy indicator on top as its own to close.
  UIDialogIndicator.show(IndicatorType.loading);
  await logic.login(await cloud.auth.signInWithEmailAndPassword(email, PASSWORD), null);
  await vi.waitFor(() => expect(logic.isLogin.value).toBe(true));
}

const newEmail = (name: string) => `${name}-${(counter += 1)}@example.org`;

beforeAll(async () => {
  harness = await ShellHarness.start();
});
afterAll(() => harness.stop());
beforeEach(async () => {
  harness.resetDevice();
  cloud = await harness.browser();
});
afterEach(async () => {
  for (const logic of logics) logic.dispose();
  logics = [];
  // The client is closed before its session ends, and the auth object is disposed last because the
  // sign-out still needs it.
  for (const { client, auth } of others) {
    client.close();
    await auth.signOut();
    auth.dispose();
  }
  others = [];
});

describe('the reminders kept without opening the settings', () => {
  it('are handed over at the start of a sign-in period, from the stored switches', async () => {
    const { email } = await harness.account(newEmail('start'), { verified: true });
    const id = await userWithDiagram(email);
    await switchOn(id);
    const device = new Device();
    const logic = makeLogic(device);

    await signIn(logic, email);

    // The birthdays lie 40 and 80 days ahead, far enough for both reminders to be due in the
    // future.
    await vi.waitFor(() => expect(device.titles()).toEqual([expect.stringMatching(/^An's birthday/), expect.stringMatching(/^Binh's birthday/)]));
    expect(device.pending.map((r) => [r.channelId, r.channelName])).toEqual([
      [id, 'Family'],
      [id, 'Family'],
    ]);
    // The diagram's document then arrives unchanged: the same list is not handed over again.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // One cancel and one schedule for each of the two people. A second hand-over would show as
    // another cancel, even if it left the same reminders pending.
    expect(device.calls).toEqual(['cancel', 'schedule', 'schedule']);
  });

  it('follow a person’s date changed on another device, and a diagram deleted there', async () => {
    const { email } = await harness.account(newEmail('other'), { verified: true });
    const id = await userWithDiagram(email);
    await switchOn(id);
    const device = new Device();
    const logic = makeLogic(device);
    await signIn(logic, email);
    await vi.waitFor(() => expect(device.titles()).toHaveLength(2));

    const other = await otherDevice(email);
    // An's birthday moves into the next three days (no reminder), Binh's moves later, a third person comes.
    const moved = birthIn(120);
    // A reminder falls three days before the birthday: one day ahead is too late for An, while
    // Binh's falls 117 days ahead and Chi's 57. Binh still comes first below, so the list follows
    // the order of the people and not the dates.
    await editPeople(other, id, [person('p0', 'An', birthIn(1)), person('p1', 'Binh', moved), person('p2', 'Chi', birthIn(60))]);

    await vi.waitFor(() => expect(device.titles()).toEqual([expect.stringMatching(/^Binh's birthday/), expect.stringMatching(/^Chi's birthday/)]));
    const binh = device.pending[0].date;
    // Compares month and day only, because `moved` is a date in 1990 and the reminder belongs to a
    // coming birthday.
    expect([binh.getMonth(), binh.getDate()]).toEqual([new Date(moved.getTime() - 3 * 86_400_000).getMonth(), new Date(moved.getTime() - 3 * 86_400_000).getDate()]);

    await other.call('deleteDiagram', { uid: id });
    await vi.waitFor(() => expect(device.titles()).toEqual([]));
    // An empty list is handed over too: the cancel clears the device and no schedule follows it.
    expect(device.calls.at(-1)).toBe('cancel');
  });

  it('follow the diagram map: a diagram joined gets its reminders, one left loses them', async () => {
    const { email, uid } = await harness.account(newEmail('map'), { verified: true });
    const id = await userWithDiagram(email);
    const device = new Device();
    const logic = makeLogic(device);
    await signIn(logic, email);
    // No switch is on yet, so the start of the period hands over nothing beyond the cancel.
    // Waiting for it keeps that first hand-over apart from the one the new diagram causes.
    await vi.waitFor(() => expect(device.calls).toEqual(['cancel']));

    // A second diagram listed for the user, its switch already on (as a save would have left it).
    const joined = `${uid}-joined`;
    // Set before the diagram is created, so that it is already there when the diagram arrives.
    await switchOn(joined);
    await DiagramAPI.instance.createDiagram(
      DiagramModel.fromJson({
        uid: joined,
        created: new Date(2025, 0, 1),
        name: 'Joined',
        version: '4.0.0',
        permissions: [{ uidUser: uid, permission: 'owner' }],
        people: [person('q0', 'Dung', birthIn(30))],
        update: { old: null, current: crypto.randomUUID(), update: 'all' },
      }),
    );
    // The first diagram's switch was never turned on, so its two people stay out of the list.
    await vi.waitFor(() => expect(device.pending.map((r) => r.channelId)).toEqual([joined]));

    await UserAPI.instance.removeDiagram(uid, joined);
    // The map is awaited first and the device second, which tells a diagram that never left the
    // map from reminders that did not follow it.
    await vi.waitFor(() => expect([...(logic.diagrams.value?.keys() ?? [])]).toEqual([id]));
    await vi.waitFor(() => expect(device.titles()).toEqual([]));
  });

  it('stop at sign-out before the push token goes, and a later change hands nothing over', async () => {
    const { email } = await harness.account(newEmail('logout'), { verified: true });
    const id = await userWithDiagram(email);
    await switchOn(id);
    const device = new Device();
    const logic = makeLogic(device);
    await signIn(logic, email);
    await vi.waitFor(() => expect(device.titles()).toHaveLength(2));
    // Signed in before the logout, so that the later edit needs nothing from the session that
    // ends.
    const other = await otherDevice(email);

    await logic.logout();
    const after = device.calls.length;
    await editPeople(other, id, [person('p0', 'An', birthIn(50))]);
    await new Promise((resolve) => setTimeout(resolve, 200));

    // Starts at the last call made by the time `logout` returned. A single `deleteToken` means
    // that it came after any cancel or schedule, and that the edit added nothing.
    expect(device.calls.slice(after - 1)).toEqual(['deleteToken']);
  });

  it('stop at the first refusal of the scheduler and try again at the next change', async () => {
    const { email } = await harness.account(newEmail('refused'), { verified: true });
    const id = await userWithDiagram(email);
    await switchOn(id);
    const device = new Device();
    // Set before the sign-in, so that the very first hand-over is refused.
    device.refuse = new PlatformError('not-permitted', 'no push');
    const logic = makeLogic(device);
    await signIn(logic, email);
    await vi.waitFor(() => expect(device.calls.slice(0, 2)).toEqual(['cancel', 'schedule']));
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Each try (the start, the document's first arrival) stops at its first refused reminder.
    expect(device.calls.join(' ')).toMatch(/^(cancel schedule ?)+$/);

    device.refuse = null;
    // Called directly in place of waiting for a change. Both reminders are pending once it
    // resolves, so a refused list does not count as already handed over.
    await logic.reminders.handOver();
    expect(device.titles()).toHaveLength(2);
  });
});
