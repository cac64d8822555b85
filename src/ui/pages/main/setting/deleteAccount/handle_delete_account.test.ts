/*
 * Runs the account deletion end to end against a real test server and its database, with the
 * device's notification services replaced by recording stubs. family seeds two users with crossed
 * diagrams, signIn brings a fresh MainAppLogic to the home screen, and openDeleteAccount then
 * starts the flow from its confirmation. The tests check the stored documents, the dialogs shown,
 * the reminder switches and the order in the shared calls log. One harness serves the whole file,
 * so the device, the log and the logic are renewed around each test while the database carries on.
 */
import { createElement } from 'react';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cookieFetch } from '../../../../../../server/auth/testing.js';
import { seedDocuments, wireDiagram } from '../../../../../../server/testing.js';
import { SqliteDocumentStore } from '../../../../../../server/store/sqlite-store.js';
import { IndicatorType } from '../../../../../common/app_enums.js';
import { AppNavigator } from '../../../../../common/app_navigator.js';
import { CloudAuth } from '../../../../../platform/cloud/auth.js';
import { createCloudClient } from '../../../../../platform/cloud/client.js';
import { PreferenceKeys, Preferences } from '../../../../../platform/preferences.js';
import { AuthAPI } from '../../../../../services/auth_api.js';
import { Cloud } from '../../../../../services/cloud.js';
import { UIDialogIndicator } from '../../../../components/ui_dialog_indicator.js';
import type { StartedCloud } from '../../../../main/cloud_setup.js';
import { MainAppLogic } from '../../../../main/main_app_logic.js';
import type { PushNotifications } from '../../../../main/notifications.js';
import { PASSWORD, ShellHarness } from '../../../../main/testing.js';
import { openDeleteAccount } from './handle_delete_account.js';

/**
 * Started once for the file; its database keeps the rows of earlier tests.
 */
let harness: ShellHarness;
let cloud: StartedCloud;
let logic: MainAppLogic | null = null;
/**
 * Numbers the accounts and trees of each family call, so that emails and document ids don't
 * collide in the shared database.
 */
let counter = 0;
/**
 * Names of the stubbed device calls in the order they happened. It is emptied before each test, so
 * the indexes compared below belong to one test.
 */
const calls: string[] = [];

/**
 * Builds the app logic with stubs for what a device would supply, and keeps it in the shared
 * variable so that afterEach can dispose of it even when a test fails midway.
 */
function makeLogic(): MainAppLogic {
  const notifications: PushNotifications = {
    initFirebaseMessaging: async () => false,
    requestPermission: async () => false,
    initLocalNotification: async () => {},
    getAPNSToken: async () => null,
    listenUpdateAPNSToken: () => {},
    // void turns the number that push returns into undefined, which is what the Promise<void>
    // signature asks for.
    deleteToken: async () => void calls.push('deleteToken'),
  };
  logic = new MainAppLogic({
    checkVersionApp: async () => false,
    checkCountryCodeIP: async () => {},
    setAnalyticsUserId: async () => {},
    notifications: () => notifications,
    reminderScheduler: () => ({ cancelAllNotifications: async () => void calls.push('cancel'), scheduleNotification: async () => void calls.push('schedule') }),
    openStore: async () => {},
  });
  // The original stop is bound before it is replaced: the wrapper records the call and still stops
  // the reminders, and the method keeps its this when called as a plain function.
  const stop = logic.reminders.stop.bind(logic.reminders);
  logic.reminders.stop = () => {
    calls.push('stop');
    stop();
  };
  return logic;
}

/**
 * Reads the document straight from the server's database, past any client cache; a missing
 * document gives null.
 */
const stored = async (path: string) => {
  const doc = await new SqliteDocumentStore(harness.database).get(path);
  return doc ? JSON.parse(doc.data) : null;
};

/** Ann owns a tree shared with Ben and is a viewer of Ben's; both have accounts and documents. */
async function family() {
  counter += 1;
  const ann = await harness.account(`ann-${counter}@example.org`, { verified: true });
  const ben = await harness.account(`ben-${counter}@example.org`, { verified: true });
  const [annTree, benTree] = [`ann-tree-${counter}`, `ben-tree-${counter}`];
  // Both directions have to agree: each user lists the two trees in uidDiagrams, and each tree
  // names both users in its permissions. Deleting Ann must therefore touch Ben's user document as
  // well as his tree.
  await seedDocuments(harness.database, {
    [`users/${ann.uid}`]: { uid: ann.uid, email: ann.email, uidDiagrams: [annTree, benTree] },
    [`users/${ben.uid}`]: { uid: ben.uid, email: ben.email, uidDiagrams: [annTree, benTree] },
    [`diagrams/${annTree}`]: wireDiagram(annTree, [[ann.uid, 'owner'], [ben.uid, 'editors']]),
    [`diagrams/${benTree}`]: wireDiagram(benTree, [[ben.uid, 'owner'], [ann.uid, 'viewers']]),
  });
  // Four switches are set: birth for both trees, wedding for Ann's, and one for a tree that
  // neither user has. The last must survive a deletion, which shows that clearing goes by diagram
  // id.
  const preferences = await Preferences.getInstance();
  for (const id of [annTree, benTree]) await preferences.setBool(PreferenceKeys.reminder(id, 'notifiBirth'), true);
  await preferences.setBool(PreferenceKeys.reminder(annTree, 'notifiWedding'), true);
  await preferences.setBool(PreferenceKeys.reminder('another-tree', 'notifiBirth'), true);
  return { ann, ben, annTree, benTree };
}

/**
 * Signs in as the app would, under a loading indicator, and returns when things are at rest. It
 * waits for both diagrams because the deletion takes the ids of the switches to clear from
 * logic.diagrams; starting earlier could leave some behind. Home as the sole thing shown means the
 * indicator has closed too.
 */
async function signIn(email: string): Promise<MainAppLogic> {
  const signedIn = makeLogic();
  UIDialogIndicator.show(IndicatorType.loading);
  await signedIn.login(await cloud.auth.signInWithEmailAndPassword(email, PASSWORD), null);
  await vi.waitFor(() => expect(signedIn.diagrams.value?.size).toBe(2));
  await vi.waitFor(() => expect(harness.shown()).toEqual([{ kind: 'home' }]));
  return signedIn;
}

/** The reminder switches the device keeps, by key. */
const switches = async () => [...(await Preferences.getInstance()).getKeys()].filter((key) => key.includes('-notifi')).sort();

beforeAll(async () => {
  harness = await ShellHarness.start();
});
afterAll(() => harness.stop());
// The device is reset before the new browser is opened, so that no switch or screen of the
// previous test is carried into this one.
beforeEach(async () => {
  harness.resetDevice();
  calls.length = 0;
  cloud = await harness.browser();
});
// Disposing of the logic ends its work before the next test resets the device. The optional call
// covers a test that failed before it made one.
afterEach(() => {
  logic?.dispose();
  logic = null;
});

describe('deleting the account from the settings', () => {
  it('asks first; Cancel changes nothing', async () => {
    const { ann } = await family();
    const signedIn = await signIn(ann.email);
    openDeleteAccount(signedIn);
    const [confirm] = harness.alerts();
    expect([confirm.title, confirm.describe, confirm.confirmAction?.title]).toEqual([
      'Confirm',
      'Once deleted, data cannot be recovered. Do you want to delete?',
      'Delete',
    ]);
    // The opener passes no cancel action, so no code of the deletion runs on Cancel; popping the
    // dialog stands in for it here.
    expect(confirm.cancelAction ?? null).toBeNull();
    harness.navigator.pop();
    expect(harness.shown()).toEqual([{ kind: 'home' }]);
    expect(await stored(`users/${ann.uid}`)).not.toBeNull();
    expect(signedIn.isLogin.value).toBe(true);
  });

  it('deletes everything of the account on the server, then stops the reminders, forgets the switches and signs out', async () => {
    const { ann, ben, annTree, benTree } = await family();
    const signedIn = await signIn(ann.email);
    // Ann's other device follows Ben's tree, which stays: it loses it at once.
    const tablet = new CloudAuth({ url: harness.server.url, fetch: cookieFetch() });
    // The tablet has its own cookie jar, which makes it a second session of Ann's, separate from
    // the one that asks for the deletion.
    await tablet.signInWithEmailAndPassword(ann.email, PASSWORD);
    const tabletClient = createCloudClient({ url: harness.server.url, getToken: tablet.getToken, WebSocket: WebSocket as never });
    const seen: boolean[] = [];
    tabletClient.documents.doc(`diagrams/${benTree}`).onSnapshot((snapshot) => seen.push(snapshot.exists));
    // The first snapshot must arrive before the deletion starts. Otherwise the tablet might see
    // the tree for the first time after losing it, and the expected true, false sequence would not
    // hold.
    await vi.waitFor(() => expect(seen).toEqual([true]));
    // The profile view and its editor, which the deletion is opened from.
    void AppNavigator.push(createElement('div', null, 'profile'));
    void AppNavigator.push(createElement('div', null, 'editor'));
    // The two routes pushed above sit over home, so finding home alone at the end proves that the
    // flow closed them.
    openDeleteAccount(signedIn);
    harness.alerts()[0].confirmAction!.onTap!();
    await vi.waitFor(() => expect(harness.shown()).toContainEqual({ kind: 'indicator' }));

    // isLogin turning false marks the end of the flow, after the server call and the local
    // clean-up. The longer timeout leaves room for the settling pause, the request and the
    // sign-out.
    await vi.waitFor(() => expect(signedIn.isLogin.value).toBe(false), { timeout: 5000 });
    expect(harness.shown()).toEqual([{ kind: 'home' }]);
    expect(Cloud.auth.currentUser).toBeNull();
    expect(calls.indexOf('stop')).toBeGreaterThanOrEqual(0);
    // The last deleteToken is used so that an earlier one cannot decide the result. With stop at
    // index 0 and deleteToken at 1 this passes; if the token were never deleted, lastIndexOf would
    // give -1 and the check would fail.
    expect(calls.indexOf('stop')).toBeLessThan(calls.lastIndexOf('deleteToken'));
    // Three of the four switches go, including the one for Ben's tree: that tree still exists, but
    // Ann's device no longer has a user who follows it.
    expect(await switches()).toEqual(['another-tree-notifiBirth']);

    expect(await stored(`users/${ann.uid}`)).toBeNull();
    expect(await stored(`diagrams/${annTree}`)).toBeNull();
    // Ben's account stays and loses just the reference to the deleted tree; his own tree keeps him
    // as owner and drops Ann's entry.
    expect(await stored(`users/${ben.uid}`)).toMatchObject({ uidDiagrams: [benTree] });
    expect((await stored(`diagrams/${benTree}`)).permissions).toEqual([{ uidUser: ben.uid, permission: 'owner', email: `${ben.uid}@example.test` }]);
    // The sign-in account is gone too.
    const again = await AuthAPI.instance.signInWithEmailAndPassword(ann.email, PASSWORD);
    expect(again.message).toBe('Email or password is incorrect!');
    // Exactly two snapshots: the tree was there, then it was gone for Ann, although the document
    // itself remains for Ben.
    expect(seen).toEqual([true, false]);
    tabletClient.close();
    tablet.dispose();
  });

  it('refuses a sign-in older than five minutes before anything is removed, and its OK signs out', async () => {
    const { ann, annTree, benTree } = await family();
    const signedIn = await signIn(ann.email);
    void AppNavigator.push(createElement('div', null, 'editor'));
    // The sign-in happened six minutes ago.
    harness.database.prepare('UPDATE auth_sessions SET auth_time = auth_time - ? WHERE uid = ?').run(6 * 60_000, ann.uid);
    openDeleteAccount(signedIn);
    harness.alerts()[0].confirmAction!.onTap!();

    await vi.waitFor(() => expect(harness.alerts()).toHaveLength(1), { timeout: 5000 });
    // The count alone doesn't tell the confirmation from the refusal, so the title is awaited
    // before the alert is read.
    await vi.waitFor(() => expect(harness.alerts()[0].title).toBe('Error'));
    const [refusal] = harness.alerts();
    expect(refusal.describe).toBe('Account deletion failed: Recent activity requires authentication. Please log in again before trying this request again');
    expect([refusal.cancelAction?.title, refusal.cancelAction?.isHighlight, refusal.confirmAction ?? null]).toEqual(['OK', true, null]);
    // The editor is still open beneath the alert and the busy indicator is gone: a refusal leaves
    // the screens alone until OK is tapped.
    expect(harness.shown().map((s) => s.kind)).toEqual(['home', 'other', 'alert']);
    expect(await stored(`users/${ann.uid}`)).toMatchObject({ uidDiagrams: [annTree, benTree] });
    expect(await stored(`diagrams/${annTree}`)).not.toBeNull();
    // The flow pauses the user listener before it asks the server, so a refusal has to resume it;
    // left paused, the app would stop following the user document.
    expect(signedIn.userListener?.isPaused).toBe(false);

    refusal.cancelAction!.onTap!();
    await vi.waitFor(() => expect(signedIn.isLogin.value).toBe(false));
    expect(harness.shown()).toEqual([{ kind: 'home' }]);
    // Nothing was deleted, so the device keeps the switches of the user's diagrams.
    expect(await switches()).toHaveLength(4);
    // The same credentials still work, so the refusal left the sign-in account in place as well.
    expect((await AuthAPI.instance.signInWithEmailAndPassword(ann.email, PASSWORD)).isSuccess).toBe(true);
  });

  it('shows a failure inside the server\'s transaction, which removed nothing, and stays signed in; trying again completes', async () => {
    const { ann, ben, annTree, benTree } = await family();
    // Ben's document holds a field no version of the app writes: the server refuses to write it back without Ann's tree.
    const broken = { ...(await stored(`users/${ben.uid}`)), extra: 1 };
    // Seeded before the sign-in, so that the failure is already in place when the deletion reaches
    // Ben's document.
    await seedDocuments(harness.database, { [`users/${ben.uid}`]: broken });
    const signedIn = await signIn(ann.email);
    openDeleteAccount(signedIn);
    harness.alerts()[0].confirmAction!.onTap!();

    // The list can be empty between the confirmation closing and the error opening, hence the
    // optional access while polling.
    await vi.waitFor(() => expect(harness.alerts()[0]?.title).toBe('Error'), { timeout: 5000 });
    expect(harness.alerts()[0].describe).toMatch(/^Account deletion failed: .+/);
    expect(harness.shown().filter((s) => s.kind === 'indicator')).toEqual([]);
    expect(signedIn.isLogin.value).toBe(true);
    expect(signedIn.userListener?.isPaused).toBe(false);
    expect(await stored(`diagrams/${annTree}`)).not.toBeNull();
    expect(await stored(`users/${ben.uid}`)).toMatchObject({ uidDiagrams: [annTree, benTree] });
    // Both entries, Ben's and Ann's, are still there: the failure on one document undid the
    // changes to the others too.
    expect((await stored(`diagrams/${benTree}`)).permissions).toHaveLength(2);
    expect(await switches()).toHaveLength(4);

    // Closes the error alert, so that the next confirmation is the first in the list again.
    harness.navigator.pop();
    // Copies Ben's document without the extra field; the underscore name merely takes the value
    // that is left out.
    const { extra: _extra, ...mended } = broken;
    await seedDocuments(harness.database, { [`users/${ben.uid}`]: mended });
    openDeleteAccount(signedIn);
    harness.alerts()[0].confirmAction!.onTap!();
    // The second attempt runs with the same logic and session, which shows that the failed one
    // left nothing paused or half done.
    await vi.waitFor(() => expect(signedIn.isLogin.value).toBe(false), { timeout: 5000 });
    expect(await stored(`users/${ann.uid}`)).toBeNull();
    expect(await stored(`diagrams/${annTree}`)).toBeNull();
    expect(await stored(`users/${ben.uid}`)).toMatchObject({ uidDiagrams: [benTree] });
    expect(await switches()).toEqual(['another-tree-notifiBirth']);
  });
});
