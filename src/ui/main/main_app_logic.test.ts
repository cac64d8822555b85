/*
 * Runs the app state against the harness's cloud and navigator, replacing the version check,
 * analytics, push service and store, and wrapping or replacing diagram reads. A test usually
 * prepares an account and its documents directly through the cloud, then builds a logic and signs
 * in through it, so that the user document's snapshots drive everything that follows. Results are
 * read back from the logic's notifiers, from the routes on the navigator and from the stored user
 * document. Each built logic joins a shared list that is disposed after the test, and the read
 * counters and analytics ids start afresh before the next one. Much of the work goes on after the
 * awaited call returns, hence the polling with `vi.waitFor`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndicatorType } from '../../common/app_enums.js';
import { AppNavigator } from '../../common/app_navigator.js';
import { PreferenceKeys, Preferences } from '../../platform/preferences.js';
import { Cloud } from '../../services/cloud.js';
import { DiagramAPI } from '../../services/diagram_api.js';
import { DiagramModel, PermissionModel, UpdateModel } from '../../services/models/diagram_model.js';
import { UserAPI } from '../../services/user_api.js';
import { UIDialogIndicator } from '../components/ui_dialog_indicator.js';
import type { StartedCloud } from './cloud_setup.js';
import { MainAppLogic } from './main_app_logic.js';
import type { MainAppServices } from './main_app_services.js';
import type { PushNotifications } from './notifications.js';
import { PASSWORD, ShellHarness } from './testing.js';

let harness: ShellHarness;
let cloud: StartedCloud;
let logics: MainAppLogic[] = [];
let analyticsIds: string[];
/**
 * Counts reads that got past the gate, while `readsDone` counts those that returned. A test that
 * supplies its own `getListDiagrams` moves neither.
 */
let reads: number;
let readsDone: number;
/**
 * Not reset between tests, because one harness serves them all and a repeated address would meet
 * an account made earlier.
 */
let counter = 0;

/** A push service that permits notifications and hands out one token; steps can be made to fail. */
function fakeNotifications(overrides: Partial<PushNotifications> = {}): PushNotifications {
  return {
    requestPermission: async () => true,
    initFirebaseMessaging: async () => true,
    initLocalNotification: async () => {},
    getAPNSToken: async () => 'token-1',
    listenUpdateAPNSToken: () => {},
    deleteToken: async () => {},
    ...overrides,
  };
}

/** Holds every diagram read at a gate until the test lets it through, the last one first when asked. */
class Gate {
  /**
   * Affects later calls of `pass` only; setting it back to false by itself does not release those
   * already waiting.
   */
  closed = false;
  waiting: Array<() => void> = [];

  pass(): Promise<void> {
    if (!this.closed) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /**
   * The gate opens before the releases, so a read that starts as a result of one passes straight
   * through. With A and then B waiting, B is released first, which is the order that would let an
   * older result land last.
   */
  openNewestFirst(): void {
    this.closed = false;
    for (const release of this.waiting.reverse()) release();
    this.waiting = [];
  }
}

/**
 * The `MainAppLogic` constructor already starts the version check and looks at the current
 * account, so the cloud must be in the wanted sign-in state before this is called. `services` is
 * spread last and replaces the defaults, including the gated read.
 */
function makeLogic(services: Partial<MainAppServices> = {}, gate: Gate | null = null): MainAppLogic {
  const logic = new MainAppLogic({
    checkVersionApp: async () => false,
    checkCountryCodeIP: async () => {},
    setAnalyticsUserId: async (uid) => void analyticsIds.push(uid),
    getListDiagrams: async (uids) => {
      // Waiting comes before counting, so a read held at the gate does not show in `reads` yet.
      await gate?.pass();
      reads += 1;
      const result = await DiagramAPI.instance.getListDiagrams(uids);
      readsDone += 1;
      return result;
    },
    notifications: () => fakeNotifications(),
    openStore: async () => {},
    ...services,
  });
  logics.push(logic);
  return logic;
}

const newEmail = (name: string) => `${name}-${(counter += 1)}@example.org`;

/**
 * `created` fills both date arguments, and the owner gets the single permission entry. The random
 * id gives every diagram its own update marker.
 */
function diagram(uid: string, owner: string, created: Date): DiagramModel {
  return new DiagramModel(uid, created, created, '4.0.0', `Tree ${uid}`, '', null, [new PermissionModel(owner, 'owner', null)], [], [], [], new UpdateModel(null, crypto.randomUUID(), 'all'), []);
}

/** Signs in on the test browser as the sign-in screen does: busy indicator up, then the outcome handed over. */
async function signIn(logic: MainAppLogic, email: string): Promise<void> {
  // Must be up before `login` is called, since `login` takes the busy indicator on top at that
  // moment as the one it will close.
  UIDialogIndicator.show(IndicatorType.loading);
  const user = await cloud.auth.signInWithEmailAndPassword(email, PASSWORD);
  await logic.login(user, null);
}

async function firstLoad(logic: MainAppLogic, email: string): Promise<void> {
  await signIn(logic, email);
  // `login` returning does not mean the data is there: that comes with the first snapshot.
  // `isLogin` turns true after the diagram read was tried, so the diagrams can be checked as soon
  // as this passes.
  await vi.waitFor(() => expect(logic.isLogin.value).toBe(true));
}

/** A user document with two diagrams, the newer made first, so that the list's order is the creation order. */
async function userWithDiagrams(email: string): Promise<string[]> {
  // Signs in on the cloud without any logic and leaves the account signed in. Callers sign out
  // before `makeLogic`, or the new logic would start with `isLogin` true and load at once.
  await cloud.auth.signInWithEmailAndPassword(email, PASSWORD);
  const uid = Cloud.signedInUid!;
  await UserAPI.instance.createUser(Cloud.auth.currentUser!);
  const ids = [`${uid}-old`, `${uid}-new`];
  // Months count from zero, so this is 1 June 2024 and the next 1 January 2020. The returned ids
  // run old to new, the reverse of the order of the writes, so a list in write order would fail
  // the comparison.
  await DiagramAPI.instance.createDiagram(diagram(ids[1], uid, new Date(2024, 5, 1)));
  await DiagramAPI.instance.createDiagram(diagram(ids[0], uid, new Date(2020, 0, 1)));
  return ids;
}

/**
 * Null means no load has succeeded, and an empty array means a load that found no diagrams.
 */
const keys = (logic: MainAppLogic) => (logic.diagrams.value ? [...logic.diagrams.value.keys()] : null);
const kinds = () => harness.shown().map((s) => s.kind);

beforeAll(async () => {
  harness = await ShellHarness.start();
});
afterAll(() => harness.stop());
beforeEach(async () => {
  harness.resetDevice();
  cloud = await harness.browser();
  analyticsIds = [];
  reads = 0;
  readsDone = 0;
});
afterEach(() => {
  // Disposing cancels the user listener, so a logic from one test does not react to documents
  // changed in the next.
  for (const logic of logics) logic.dispose();
  logics = [];
});

describe('the first snapshot of a sign-in period', () => {
  it('loads the diagrams in list order, publishes the user, closes the indicator and the screen under it, and runs the checks', async () => {
    const { email, uid } = await harness.account(newEmail('first'), { verified: true });
    const ids = await userWithDiagrams(email);
    await cloud.auth.signOut();
    const logic = makeLogic();
    expect(logic.isLogin.value).toBe(false);
    // Stands in for the sign-in screen. The indicator goes on top of it, and the end of the first
    // load has to close both, leaving just the home.
    void harness.navigator.push(() => 'registration', { kind: 'fullscreen' });

    await firstLoad(logic, email);

    expect(keys(logic)).toEqual(ids);
    expect(logic.user.value?.email).toBe(email);
    expect(logic.isFirstLoad).toBe(false);
    expect(kinds()).toEqual(['home']);
    expect(analyticsIds).toEqual([uid]);
    // The device, the provider and the push token reach the user document; the rating clock starts.
    await vi.waitFor(async () => {
      const stored = await harness.readUser(email);
      expect(stored?.devices).toHaveLength(1);
      expect(stored?.providers).toEqual(['password']);
      expect(stored?.apnsToken).toBe('token-1');
    });
    expect((await Preferences.getInstance()).getInt(PreferenceKeys.timeReviews)).toBe(0);
    // Looked at again after the background checks have written their data, to show that they
    // opened no dialog.
    expect(kinds()).toEqual(['home']);
  });

  it('creates a missing user document from the account and gives an empty map, not none', async () => {
    const { email, uid } = await harness.account(newEmail('missing'), { verified: true });
    // The first snapshot finds no document, so the logic creates one and leaves `isFirstLoad`
    // true; the next snapshot does the loading. Its empty id list differs from the null map, so a
    // read still takes place and yields an empty map.
    const logic = makeLogic();

    await firstLoad(logic, email);

    expect(logic.diagrams.value).toEqual(new Map());
    expect(logic.user.value).toMatchObject({ uid, email, uidDiagrams: [] });
    expect((await harness.readUser(email))?.uid).toBe(uid);
  });

  it('shows a failed diagram read over the tab bar and still publishes the user', async () => {
    const { email } = await harness.account(newEmail('noread'), { verified: true });
    await userWithDiagrams(email);
    await cloud.auth.signOut();
    // Replaces the whole read, so it fails every time. The first load goes on to publish the user
    // regardless, because a failed read does not cancel the listener.
    const logic = makeLogic({ getListDiagrams: async () => ({ isSuccess: false, data: null, message: 'offline' }) as never });

    await firstLoad(logic, email);

    expect(logic.user.value?.email).toBe(email);
    expect(logic.diagrams.value).toBeNull();
    // Over the tab bar: the indicator is gone, the alert stays (later snapshots try the read again).
    expect(kinds().slice(0, 2)).toEqual(['home', 'alert']);
    expect(harness.alerts()[0]).toMatchObject({ title: 'Error' });
    expect(harness.alerts()[0].describe).toContain('offline');
  });
});

describe('later snapshots', () => {
  it('republish the user without a read when the diagram set is the same, and read the whole list again when it changed', async () => {
    const { email, uid } = await harness.account(newEmail('later'), { verified: true });
    const ids = await userWithDiagrams(email);
    await cloud.auth.signOut();
    const logic = makeLogic();
    await firstLoad(logic, email);
    // Kept to compare by identity: a new read would put a new `Map` here even if its content were
    // equal.
    const held = logic.diagrams.value;
    expect(reads).toBe(1);

    await UserAPI.instance.updateUserInfo(null, 'Renamed', null, null, 'VN');
    await vi.waitFor(() => expect(logic.user.value?.name).toBe('Renamed'));
    expect(logic.diagrams.value).toBe(held);
    expect(reads).toBe(1);

    // Dated 2022, between the 2020 and 2024 diagrams. Its place in the middle shows that the list
    // was read again as a whole, not extended at the end.
    await DiagramAPI.instance.createDiagram(diagram(`${uid}-added`, uid, new Date(2022, 0, 1)));
    await vi.waitFor(() => expect(keys(logic)).toEqual([ids[0], `${uid}-added`, ids[1]]));
    expect(reads).toBe(2);
  });

  it('show a failed diagram read as an alert only, leaving the busy indicator of another screen up', async () => {
    const { email, uid } = await harness.account(newEmail('busy'), { verified: true });
    await userWithDiagrams(email);
    await cloud.auth.signOut();
    // Stays false through the first load, so that the failure meets a logic whose `flowIndicator`
    // is already null.
    let fail = false;
    const logic = makeLogic({
      getListDiagrams: async (uids) => (fail ? ({ isSuccess: false, data: null, message: 'offline' } as never) : DiagramAPI.instance.getListDiagrams(uids)),
    });
    await firstLoad(logic, email);
    await vi.waitFor(() => expect(kinds()).toEqual(['home']));

    // A screen saves behind its own indicator while the user's list changes and its read fails.
    void harness.navigator.push(() => 'diagram', { kind: 'page' });
    const saving = UIDialogIndicator.show(IndicatorType.saving);
    fail = true;
    // Puts a third id in the user's list while the map holds two, and this difference sets off the
    // read that now fails.
    await UserAPI.instance.addDiagram(`${uid}-joined`);
    await vi.waitFor(() => expect(kinds()).toEqual(['home', 'other', 'indicator', 'alert']));
    expect(harness.alerts()[0].describe).toContain('offline');
    // Closed by its handle, since the alert lies above it.
    AppNavigator.close(saving);
  });

  it('are handled in order, so that an older diagram read never overwrites a newer one', async () => {
    const { email, uid } = await harness.account(newEmail('order'), { verified: true });
    const ids = await userWithDiagrams(email);
    await cloud.auth.signOut();
    const gate = new Gate();
    // With messaging reported as not set up, the wait below needs to cover just the device and
    // provider writes. A snapshot still on its way could otherwise start its handling in the
    // middle of the gated part.
    const logic = makeLogic({ notifications: () => fakeNotifications({ initFirebaseMessaging: async () => false }) }, gate);
    await firstLoad(logic, email);
    // The first-load checks write the device and the provider; their snapshots are handled first.
    await vi.waitFor(() => expect([logic.user.value?.devices?.length, logic.user.value?.providers]).toEqual([1, ['password']]));

    // Snapshot A adds a diagram; its read waits at the gate while snapshot B takes it off again.
    gate.closed = true;
    const extra = `${uid}-extra`;
    await DiagramAPI.instance.createDiagram(diagram(extra, uid, new Date(2023, 0, 1)));
    await vi.waitFor(() => expect(gate.waiting).toHaveLength(1));
    // A second listener on the same document tells when the removal has reached this client. The
    // strict comparison with false skips a snapshot without a list, and snapshots that still name
    // the extra diagram.
    const seen = new Promise<void>((resolve) => {
      const stop = Cloud.client.documents.doc(`users/${uid}`).onSnapshot((snapshot) => {
        if ((snapshot.data()?.uidDiagrams as string[] | undefined)?.includes(extra) === false) {
          stop();
          resolve();
        }
      });
    });
    await UserAPI.instance.removeDiagram(uid, extra);
    await seen;
    // Leaves time for snapshot B to start its own read, should the two ever be handled side by
    // side. Both would then wait at the gate, and releasing B first would let A's three diagrams
    // overwrite B's two.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const before = readsDone;
    gate.openNewestFirst();
    await vi.waitFor(() => expect(readsDone).toBeGreaterThan(before));

    // Polled because B may be handled only after A's read has finished. The user's ids are
    // compared as sets, the map's keys in order.
    await vi.waitFor(() => {
      expect(new Set(logic.user.value?.uidDiagrams)).toEqual(new Set(ids));
      expect(keys(logic)).toEqual(ids);
    });
  });
});

describe('HandleAuth.login', () => {
  it('sends an unverified account the verification mail, signs it out, and the alert OK closes the alert and the screen under it', async () => {
    const { email } = await harness.account(newEmail('unverified'), { verified: false });
    const logic = makeLogic();
    void harness.navigator.push(() => 'registration', { kind: 'fullscreen' });

    // Uses `signIn` and not `firstLoad`, as `isLogin` never becomes true for this account.
    await signIn(logic, email);

    expect(harness.mailsTo(email)).toHaveLength(1);
    expect(Cloud.auth.currentUser).toBeNull();
    expect(logic.isLogin.value).toBe(false);
    expect(kinds()).toEqual(['home', 'other', 'alert']);
    const [alert] = harness.alerts();
    expect(alert).toMatchObject({ title: 'Verify email address' });
    // The single OK button is the alert's cancel action; there is no confirm action.
    expect([alert.cancelAction?.title, alert.cancelAction?.isHighlight, alert.confirmAction]).toEqual(['OK', true, undefined]);
    alert.cancelAction!.onTap!();
    expect(kinds()).toEqual(['home']);
  });

  it.each([
    ['Email or password is incorrect!', 'Authentication failed: Email or password is incorrect!'],
    [null, 'Authentication failed: '],
  ])('without a user (message %s) closes the indicator and shows the failure', async (message, describe) => {
    const logic = makeLogic();
    UIDialogIndicator.show(IndicatorType.loading);
    // No busy route is passed, so the default picks the indicator shown just above. It is closed
    // before the alert opens, and a null message leaves the text after the colon empty.
    await logic.login(null, message);
    expect(kinds()).toEqual(['home', 'alert']);
    expect(harness.alerts()[0]).toMatchObject({ title: 'Error', describe });
  });
});

describe('HandleAuth.logout', () => {
  it('ends signed out when the push token cannot be deleted, still clears the stored token, and a new sign-in loads afresh', async () => {
    const { email, uid } = await harness.account(newEmail('logout'), { verified: true });
    const deleteToken = vi.fn(async () => {
      throw new Error('push service unreachable');
    });
    const logic = makeLogic({ notifications: () => fakeNotifications({ deleteToken }) });
    await firstLoad(logic, email);
    // Makes sure the token was stored before signing out; without this wait, finding it absent
    // afterwards would prove nothing.
    await vi.waitFor(async () => expect((await harness.readUser(email))?.apnsToken).toBe('token-1'));

    UIDialogIndicator.show(IndicatorType.loading);
    await logic.logout();

    expect(deleteToken).toHaveBeenCalledOnce();
    // Everything is back to its starting values. `isFirstLoad` matters most for the next sign-in,
    // which would otherwise be treated as a later snapshot and skip the analytics id and the
    // checks.
    expect([logic.isLogin.value, logic.user.value, logic.diagrams.value, logic.userListener, logic.isFirstLoad]).toEqual([false, null, null, null, true]);
    expect(Cloud.auth.currentUser).toBeNull();
    expect(kinds()).toEqual(['home']);
    expect((await harness.readUser(email))?.apnsToken).toBeUndefined();

    await firstLoad(logic, email);
    // The id is reported once per first load, so the same uid twice shows that the second sign-in
    // ran a complete one.
    expect(analyticsIds).toEqual([uid, uid]);
    expect(logic.user.value?.uid).toBe(uid);
  });

  it('ends signed out when it comes while the first load still waits for the diagrams', async () => {
    const { email } = await harness.account(newEmail('midway'), { verified: true });
    await userWithDiagrams(email);
    await cloud.auth.signOut();
    const gate = new Gate();
    // Closed before the sign-in, so the first load stops inside its diagram read, with
    // `isFirstLoad` already false and no user published.
    gate.closed = true;
    const logic = makeLogic({}, gate);
    await signIn(logic, email);
    await vi.waitFor(() => expect(gate.waiting).toHaveLength(1));

    await logic.logout();
    // The held read finishes only after the sign-out. Its listener is cancelled by then, so the
    // result is dropped; the pause gives a late write time to show itself.
    gate.openNewestFirst();
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect([logic.isLogin.value, logic.user.value, logic.diagrams.value]).toEqual([false, null, null]);
    expect(kinds()).toEqual(['home']);
  });
});

describe('the start of a run with a restored sign-in', () => {
  it('loads the user under a busy indicator when the installed version is current', async () => {
    const { email } = await harness.account(newEmail('restored'), { verified: true });
    // Signed in before the logic exists, as after a restart. The constructor then sets `isLogin`
    // from the verified account, while `user` remains null until the snapshot has been handled.
    await cloud.auth.signInWithEmailAndPassword(email, PASSWORD);

    const logic = makeLogic();
    expect(logic.isLogin.value).toBe(true);
    await vi.waitFor(() => expect(logic.user.value?.email).toBe(email));
    expect(kinds()).toEqual(['home']);
  });

  it('stops at the update alert when a newer version is published, and never loads the user', async () => {
    const { email } = await harness.account(newEmail('outdated'), { verified: true });
    await cloud.auth.signInWithEmailAndPassword(email, PASSWORD);
    const openStore = vi.fn(async () => {});

    const logic = makeLogic({ checkVersionApp: async () => true, openStore });
    await vi.waitFor(() => expect(harness.alerts()).toHaveLength(1));
    const [alert] = harness.alerts();
    expect(alert).toMatchObject({ title: 'Update new version', describe: 'Please update to experience the best application' });
    alert.cancelAction!.onTap!();

    await vi.waitFor(() => expect(openStore).toHaveBeenCalledOnce());
    // The alert stays after the tap, so the run does not continue on the old version. No listener
    // was started, which is why the user remains null although the account is signed in.
    expect(kinds()).toEqual(['home', 'alert']);
    expect(logic.userListener).toBeNull();
    expect(logic.user.value).toBeNull();
  });
});
