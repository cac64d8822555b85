/*
 * Exercises the first-load checks and the push-token handling against the harness's accounts and
 * stored user documents, with only the push service and some start-up steps replaced. Before each
 * test the device is reset and a new verified user is signed in and given a document. The tests
 * then pass an in-memory user that differs from that document on purpose, so reading the document
 * back tells whether a check wrote to it.
 */
import { isValidElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installId } from '../../platform/device_info.js';
import { PreferenceKeys, Preferences } from '../../platform/preferences.js';
import { Cloud } from '../../services/cloud.js';
import { UserLocal } from '../../services/models/user_local.js';
import { DeviceModel, UserModel } from '../../services/models/user_model.js';
import { UserAPI } from '../../services/user_api.js';
import { UIDialogAppReviews } from '../components/ui_dialog_app_reviews.js';
import { checkAppReviews, checkDevices, checkProviders, requestNotification, updateAPNSToken } from './check_data.js';
import { MainAppLogic } from './main_app_logic.js';
import type { PushNotifications } from './notifications.js';
import { PASSWORD, ShellHarness } from './testing.js';

let harness: ShellHarness;
let email: string;
let logics: MainAppLogic[] = [];
/**
 * Counts up across the tests, so each one gets an address, and with it an account, of its own.
 */
let counter = 0;

function makeLogic(notifications: PushNotifications = pushService()): MainAppLogic {
  // The version check never answers, so that the restored sign-in does not start a first load of its own.
  const logic = new MainAppLogic({ checkVersionApp: () => new Promise(() => {}), checkCountryCodeIP: async () => {}, notifications: () => notifications });
  // Remembered so that `afterEach` can dispose of it, also when the test fails halfway.
  logics.push(logic);
  return logic;
}

const stored = () => harness.readUser(email);
/** The user as the app holds it, with the given fields in place of the stored ones. */
const userWith = (fields: Partial<UserModel>) => Object.assign(UserLocal.from(new UserModel(Cloud.signedInUid!, email, null, null, null, null, null, null, [], [], []), []), fields);

/**
 * A push service that grants everything and has no token unless a test overrides it. It records
 * what the code under test did: `refresh` holds the handler registered for new tokens, and
 * `localSetUps` counts the local set-ups. An override of `listenUpdateAPNSToken` leaves `refresh`
 * null.
 */
function pushService(overrides: Partial<PushNotifications> = {}): PushNotifications & { refresh: ((token: string) => void) | null; localSetUps: number } {
  const service = {
    refresh: null as ((token: string) => void) | null,
    localSetUps: 0,
    initFirebaseMessaging: async () => true,
    requestPermission: async () => true,
    initLocalNotification: async () => void (service.localSetUps += 1),
    getAPNSToken: async () => null as string | null,
    listenUpdateAPNSToken: (handler: (token: string) => void) => void (service.refresh = handler),
    deleteToken: async () => {},
    ...overrides,
  };
  // The same object that the closures above write to is returned; a copy would keep showing
  // `refresh` as null and the count as 0.
  return service;
}

beforeAll(async () => {
  harness = await ShellHarness.start();
});
afterAll(() => harness.stop());
beforeEach(async () => {
  harness.resetDevice();
  const cloud = await harness.browser();
  ({ email } = await harness.account(`checks-${(counter += 1)}@example.org`, { verified: true }));
  await cloud.auth.signInWithEmailAndPassword(email, PASSWORD);
  // Needs the sign-in of the line before, since it takes the current user from the auth instance.
  await UserAPI.instance.createUser(Cloud.auth.currentUser!);
});
afterEach(() => {
  for (const logic of logics) logic.dispose();
  logics = [];
});

describe('the first-load checks', () => {
  it('list this browser by its install id, once', async () => {
    const id = await installId(await Preferences.getInstance());
    await checkDevices(userWith({ devices: [new DeviceModel(id, 'Other', null, null, null)] }));
    // The given user already lists this install id, so nothing is written, and the stored document
    // still has no `devices` field.
    expect((await stored())?.devices).toBeUndefined();

    await checkDevices(userWith({ devices: null }));
    const devices = (await stored())?.devices as Array<Record<string, unknown>>;
    expect(devices).toHaveLength(1);
    expect(devices[0].udid).toBe(id);
  });

  it('write the sign-in providers the document does not list yet', async () => {
    await checkProviders(userWith({ providers: null }));
    // The account signed in with e-mail and password, so that provider is the single entry
    // expected.
    expect((await stored())?.providers).toEqual(['password']);
  });

  // Each row gives the stored time, the time expected afterwards and whether the dialog shows. An
  // absent time becomes 0 without a dialog, while a stored 0 counts as passed: it shows the dialog
  // and stays 0, as the check itself does not move it.
  it.each([
    ['absent', null, 0, false],
    ['passed', 0, 0, true],
    ['to come', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, false],
  ])('with the rating time %s, keep the right time and show the rating dialog only when it has come', async (_case, time, after, shows) => {
    const preferences = await Preferences.getInstance();
    // Null leaves the key unset, which is a different case from storing 0.
    if (time !== null) await preferences.setInt(PreferenceKeys.timeReviews, time);
    await checkAppReviews(makeLogic());
    expect(preferences.getInt(PreferenceKeys.timeReviews)).toBe(after);
    // The first route is the home page; the ones above it are built to see whether one is the
    // rating dialog.
    const views = harness.navigator.routes.value.slice(1).map((route) => route.build());
    expect(views.some((view) => isValidElement(view) && view.type === UIDialogAppReviews)).toBe(shows);
  });
});

describe('the push token', () => {
  it('is not written again when the user document holds it, and a refreshed one is written', async () => {
    const service = pushService({ getAPNSToken: async () => 'token-1' });
    const logic = makeLogic(service);
    logic.user.value = userWith({ apnsToken: 'token-1' });
    await updateAPNSToken(logic, 'token-1');
    // The token is held only by the in-memory user, so an unnecessary write would become visible
    // in the stored document.
    expect((await stored())?.apnsToken).toBeUndefined();

    await requestNotification(logic);
    service.refresh!('token-2');
    // The refresh handler gives back no promise to await, so the document is read repeatedly until
    // the new token arrives.
    await vi.waitFor(async () => expect((await stored())?.apnsToken).toBe('token-2'));
    expect(service.localSetUps).toBe(1);
  });

  it('is followed once in a run, and left alone when notifications are refused', async () => {
    const refused = pushService({ initFirebaseMessaging: async () => false, getAPNSToken: vi.fn(async () => 'unused') });
    await requestNotification(makeLogic(refused));
    // A refusal stops the token from being followed, but local notifications are still set up
    // once.
    expect([refused.refresh, refused.localSetUps]).toEqual([null, 1]);
    expect(refused.getAPNSToken).not.toHaveBeenCalled();

    const listen = vi.fn();
    const logic = makeLogic(pushService({ listenUpdateAPNSToken: listen }));
    await requestNotification(logic);
    // The same logic instance is used for both calls, since the point is that the second one adds
    // no further listener.
    await requestNotification(logic);
    expect(listen).toHaveBeenCalledOnce();
  });
});
