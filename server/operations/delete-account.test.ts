/*
 * Runs account deletion against real auth, push, reminder, document and file stores on one
 * in-memory database, with faults injected around two of them. The setup makes two people whose
 * diagrams overlap; the tests snapshot the documents, delete Alice and compare what is left. A
 * shared record of faults, read at the moment of a call, lets a test break a running setup and
 * mend it again. Pictures are judged apart from the rest, because they go after the commit and may
 * need retries. The last group follows an open session through an undone and a completed deletion.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WireDocument } from '../../src/platform/cloud/protocol.js';
import type { AuthService } from '../auth/auth-service.js';
import { createAuth } from '../auth/setup.js';
import { TEST_SCRYPT_COST } from '../auth/testing.js';
import { openDatabase } from '../database.js';
import { ListenerHub } from '../documents/hub.js';
import { parseDocumentPath } from '../documents/paths.js';
import { DocumentService } from '../documents/service.js';
import { DiskFileStore, type FileStore } from '../files/file-store.js';
import type { Caller } from '../identity.js';
import { createPush, type Push } from '../push/setup.js';
import { browserKeys } from '../push/testing.js';
import { ReminderStore } from '../reminders/reminder-store.js';
import { Session } from '../session.js';
import type { DocumentStore } from '../store/store.js';
import { SqliteDocumentStore } from '../store/sqlite-store.js';
import { seedDocuments, TEST_INVITATION_KEY, TEST_PICTURES, wireDiagram } from '../testing.js';
import { runOperation, type OperationDeps } from './index.js';

/** What a test can make fail: a document read of the transaction, or a file removal after the commit. */
interface Faults {
  readOf: string | null;
  fileRemovals: number;
}

/** The real document store, with one read of a transaction that fails while `faults.readOf` names its path. */
function faultyStore(real: DocumentStore, faults: Faults): DocumentStore {
  return {
    get: (p) => real.get(p),
    queryIn: (c, f, v) => real.queryIn(c, f, v),
    close: () => real.close(),
    transact: (work) =>
      real.transact((tx) =>
        work({
          ...tx,
          // Overrides the spread copy's get, so the failure strikes inside the transaction and
          // whatever was done before it has to be undone.
          get: async (p) => {
            if (p === faults.readOf) throw new Error(`disk read failed: ${p}`);
            return tx.get(p);
          },
        }),
      ),
  };
}

/** The real file store, whose removals fail the first `faults.fileRemovals` times. */
function faultyFiles(real: DiskFileStore, faults: Faults): FileStore {
  // Wraps a removal of any argument list, so that delete and deleteUnder draw on the same count of
  // failures.
  const failing = <A extends unknown[]>(remove: (...args: A) => Promise<void>) => async (...args: A) => {
    if (faults.fileRemovals > 0) {
      faults.fileRemovals -= 1;
      throw new Error('file store unavailable');
    }
    return remove(...args);
  };
  // The real store is the prototype, so whatever is not replaced here reaches it unchanged. The
  // two removals are bound to the real store, so they run on it and not on this wrapper.
  return Object.assign(Object.create(real) as FileStore, { delete: failing(real.delete.bind(real)), deleteUnder: failing(real.deleteUnder.bind(real)) });
}

/**
 * One clock for auth, push and operations, which read it through closures: moving it ages the
 * sign-in for them together.
 */
let clock: number;
let dataDir: string;
let auth: AuthService;
let push: Push;
let reminders: ReminderStore;
let documents: DocumentService;
let diskFiles: DiskFileStore;
let deps: OperationDeps;
let faults: Faults;
let accountHookFails: boolean;

interface Person {
  uid: string;
  caller: Caller;
  deviceToken: string;
  accessToken: string;
}

async function person(email: string): Promise<Person> {
  const signed = await auth.register(email, 'Correct1horse');
  // Must come before resolveCaller, so that the caller is resolved as one with a proved address.
  auth.accounts.markEmailVerified(signed.user.uid);
  const caller = (await auth.resolveCaller(signed.accessToken))!;
  // The token that save returns ties the chain together: the subscription belongs to uid and
  // session, the reminders to the token, so the account has something to lose in each store.
  const deviceToken = push.subscriptions.save(caller.uid, caller.sessionId!, { endpoint: `https://fcm.googleapis.com/fcm/send/${caller.uid}`, keys: browserKeys().keys });
  reminders.replace(deviceToken, caller.uid, [{ id: 1, at: clock + 86_400_000, title: 'Birthday', body: 'Soon', channelId: 'birth', channelName: 'Birthday', payload: 'Birthday --- Soon' }], clock);
  return { uid: caller.uid, caller, deviceToken, accessToken: signed.accessToken };
}

let alice: Person;
let bob: Person;
const all = ['a-owned', 'a-alone', 'b-shared', 'b-own'];
/**
 * Uids exist only after registration, so the user paths are written with names that real() swaps
 * later; snapshots keep the readable keys.
 */
const paths = ['users/alice', 'users/bob', ...all.map((id) => `diagrams/${id}`)];

beforeEach(async () => {
  // The server's own clock: the socket's session ends by it when its token runs out.
  clock = Math.floor(Date.now() / 1000) * 1000;
  faults = { readOf: null, fileRemovals: 0 };
  accountHookFails = false;
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-delete-account-'));
  const db = openDatabase({ dataDir, inMemory: true });
  auth = createAuth({ db, dataDir, publicUrl: () => 'http://127.0.0.1', now: () => clock, scryptCost: TEST_SCRYPT_COST }).auth;
  push = createPush({ db, dataDir, auth, publicUrl: () => 'http://127.0.0.1', now: () => clock });
  reminders = new ReminderStore(db);
  // Throws while the account is being removed inside the commit, which must then undo everything.
  auth.onAccountDeleted(() => {
    if (accountHookFails) throw new Error('account tables locked');
  });
  const store = new SqliteDocumentStore(db);
  // Operations go through the faulty store; the fixture is seeded straight into the database and
  // is not touched by the faults.
  documents = new DocumentService(faultyStore(store, faults), new ListenerHub(), { maxDocumentBytes: 1024 * 1024 });
  diskFiles = new DiskFileStore(db, dataDir);
  deps = { documents, files: faultyFiles(diskFiles, faults), invitationKey: TEST_INVITATION_KEY, accounts: auth, now: () => clock };

  alice = await person('alice@example.test');
  bob = await person('bob@example.test');
  // Alice's list names "gone", for which there is no diagram: deletion has to step over it. She
  // owns two diagrams, is a viewer of Bob's b-shared, and has no part in b-own, which must come
  // through untouched.
  const fixture: Record<string, WireDocument> = {
    [`users/${alice.uid}`]: { uid: alice.uid, email: 'alice@example.test', uidDiagrams: ['a-owned', 'a-alone', 'b-shared', 'gone'] },
    [`users/${bob.uid}`]: { uid: bob.uid, email: 'bob@example.test', uidDiagrams: ['a-owned', 'b-shared', 'b-own'] },
    'diagrams/a-owned': wireDiagram('a-owned', [[alice.uid, 'owner'], [bob.uid, 'editors']]),
    'diagrams/a-owned/people/p1': { uid: 'p1', name: 'Old' },
    'diagrams/a-alone': wireDiagram('a-alone', [[alice.uid, 'owner']]),
    // Alice's entry is there twice, once with an address she has since changed: both go.
    'diagrams/b-shared': {
      ...wireDiagram('b-shared', [[bob.uid, 'owner'], [alice.uid, 'viewers']]),
      permissions: [...(wireDiagram('b-shared', [[bob.uid, 'owner'], [alice.uid, 'viewers']]).permissions as WireDocument[]), { uidUser: alice.uid, permission: 'viewers', email: 'old@example.test' }],
    },
    'diagrams/b-own': wireDiagram('b-own', [[bob.uid, 'owner']]),
  };
  await seedDocuments(db, fixture);
  // Six pictures: four of diagrams and two avatars. Deleting Alice takes the three of her diagrams
  // and her avatar, leaving two.
  for (const file of ['diagram/a-owned/image.png', 'diagram/a-owned/p1.png', 'diagram/a-alone/image.png', 'diagram/b-shared/image.png', `avatar/${alice.uid}.png`, `avatar/${bob.uid}.png`]) {
    await diskFiles.put(file, TEST_PICTURES.png, 'image/png', file.includes(bob.uid) || file.includes('b-') ? bob.uid : alice.uid);
  }
});

afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const real = (p: string) => p.replace('users/alice', `users/${alice.uid}`).replace('users/bob', `users/${bob.uid}`);

/** Every document of the fixture as stored now, past the access rules; null for a gone one. */
async function snapshot(): Promise<Record<string, unknown>> {
  // Each read is its own transaction, so the result is one consistent state only while nothing
  // writes.
  const entries = await Promise.all(paths.map(async (p) => [p, (await documents.transaction(async (tx) => tx.read(parseDocumentPath(real(p))))).result?.doc ?? null]));
  return Object.fromEntries(entries);
}

/** What is left of Alice's account outside the documents. */
const accountLeft = async () => ({
  account: auth.accounts.byUid(alice.uid) !== null,
  session: auth.sessions.byId(alice.caller.sessionId!) !== null,
  subscriptions: push.subscriptions.ofUser(alice.uid).length,
  reminders: reminders.ofDevice(alice.deviceToken).length,
});

const picturesLeft = async () => {
  const left: string[] = [];
  for (const file of ['diagram/a-owned/image.png', 'diagram/a-owned/p1.png', 'diagram/a-alone/image.png', 'diagram/b-shared/image.png', `avatar/${alice.uid}.png`, `avatar/${bob.uid}.png`]) {
    if (await diskFiles.find(file)) left.push(file.replace(alice.uid, 'alice').replace(bob.uid, 'bob'));
  }
  return left;
};

/** Waits until the removals queued after the commit have run (they retry with growing waits). */
async function picturesSettled(expected: string[]): Promise<void> {
  // Polls up to 100 times, 50 ms apart, so about five seconds or more pass before giving up; the
  // check after the loop then shows the difference.
  for (let i = 0; i < 100 && JSON.stringify(await picturesLeft()) !== JSON.stringify(expected); i += 1) await new Promise((r) => setTimeout(r, 50));
  expect(await picturesLeft()).toEqual(expected);
}

const deleteAlice = () => runOperation(deps, alice.caller, 'deleteAccount', {});

/**
 * Takes the snapshot from before the deletion, as the untouched parts are compared with it.
 * Pictures are left to picturesSettled, since they may still be there right after the commit.
 */
async function expectDeleted(before: Record<string, unknown>): Promise<void> {
  const after = await snapshot();
  expect(after['users/alice']).toBeNull();
  expect(after['diagrams/a-owned']).toBeNull();
  expect(after['diagrams/a-alone']).toBeNull();
  // Documents below a diagram are stored on their own, so the diagram being gone does not prove
  // that its people are.
  expect((await documents.transaction(async (tx) => tx.list('diagrams/a-owned/people'))).result).toEqual([]);
  // Bob's list loses only the diagram that went; his own diagram is as it was.
  expect(after['users/bob']).toEqual({ ...(before['users/bob'] as object), uidDiagrams: ['b-shared', 'b-own'] });
  expect(after['diagrams/b-own']).toEqual(before['diagrams/b-own']);
  // The shared diagram keeps everything but Alice's entries, under a server-written "info" marker.
  const shared = before['diagrams/b-shared'] as WireDocument;
  const now = after['diagrams/b-shared'] as WireDocument;
  // The three fields the server rewrites are taken out of both versions; whatever remains must be
  // equal, so a field changed by accident shows up.
  const { permissions, update, modified, ...rest } = now;
  const { permissions: _p, update: _u, modified: _m, ...restBefore } = shared;
  expect(rest).toEqual(restBefore);
  expect(permissions).toEqual([{ uidUser: bob.uid, permission: 'owner', email: `${bob.uid}@example.test` }]);
  // The new marker is random, so only its form can be checked: 36 characters of hex digits and
  // hyphens.
  expect(update).toEqual({ old: 'b-shared-m0', current: expect.stringMatching(/^[0-9a-f-]{36}$/), update: 'info' });
  // The clock starts on a whole second, hence the nanoseconds of 0.
  expect(modified).toEqual({ $timestamp: { seconds: Math.floor(clock / 1000), nanoseconds: 0 } });
  expect(await accountLeft()).toEqual({ account: false, session: false, subscriptions: 0, reminders: 0 });
  // Bob keeps his account, his device and its reminders.
  expect(push.subscriptions.ofUser(bob.uid)).toHaveLength(1);
  expect(reminders.ofDevice(bob.deviceToken)).toHaveLength(1);
  // Nobody can create a diagram under the ids that went.
  await expect(runOperation(deps, bob.caller, 'createDiagram', { diagram: wireDiagram('a-owned', [[bob.uid, 'owner']]) })).rejects.toMatchObject({ code: 'already-exists' });
}

describe('deleteAccount', () => {
  it('deletes the account with the diagrams it owns and its memberships in one commit, then its pictures', async () => {
    const before = await snapshot();
    const seen: string[] = [];
    // Listening first gives one snapshot before the deletion, so the two counted below are this
    // one and the commit's. The refused createDiagram in expectDeleted writes nothing and adds
    // none.
    await documents.listen({ caller: bob.caller, send: (f) => seen.push(JSON.parse(f.toString()).path) }, `users/${bob.uid}`);
    await expect(deleteAlice()).resolves.toEqual({ deleted: true });
    await expectDeleted(before);
    // Bob's list changed in the same commit as the rest: one snapshot after the first.
    expect(seen).toEqual([`users/${bob.uid}`, `users/${bob.uid}`]);
    await picturesSettled(['diagram/b-shared/image.png', 'avatar/bob.png']);
  });

  it('refuses a sign-in older than five minutes before anything is removed', async () => {
    const before = await snapshot();
    // One millisecond past the limit: 300,001 ms after the sign-in.
    clock += 5 * 60_000 + 1;
    await expect(deleteAlice()).resolves.toEqual({ refused: 'requiresRecentLogin' });
    expect(await snapshot()).toEqual(before);
    expect(await accountLeft()).toMatchObject({ account: true, subscriptions: 1, reminders: 1 });
    expect(await picturesLeft()).toHaveLength(6);
  });

  it('refuses an ended session, and a server without accounts', async () => {
    // An ended session comes back as a result the app can act on, a missing account service as an
    // error.
    await expect(runOperation(deps, { ...alice.caller, sessionId: 'ended' }, 'deleteAccount', {})).resolves.toEqual({ refused: 'requiresRecentLogin' });
    await expect(runOperation({ ...deps, accounts: undefined }, alice.caller, 'deleteAccount', {})).rejects.toMatchObject({ code: 'unimplemented' });
    expect(auth.accounts.byUid(alice.uid)).not.toBeNull();
  });

  // The faults are set by functions because bob is not assigned until beforeEach has run, after
  // this table is built. Three break reads of different documents in the transaction, the fourth
  // the removal of the account.
  it.each<[string, (f: Faults) => void]>([
    ['an owned diagram cannot be read', (f) => void (f.readOf = 'diagrams/a-alone')],
    ['another owner\'s diagram cannot be read', (f) => void (f.readOf = 'diagrams/b-shared')],
    ['a member\'s list cannot be read', (f) => void (f.readOf = `users/${bob.uid}`)],
    ['the account cannot be removed inside the commit', () => void (accountHookFails = true)],
  ])('leaves everything as it was when %s, and a second run does the whole', async (_name, inject) => {
    const before = await snapshot();
    inject(faults);
    await expect(deleteAlice()).rejects.toThrow();
    // Mended before the snapshot, which reads through the same faulty store and would fail on the
    // broken path.
    faults.readOf = null;
    accountHookFails = false;
    // Equal documents, account rows and pictures show that the failed run neither kept a partial
    // write nor removed a file early.
    expect(await snapshot()).toEqual(before);
    expect(await accountLeft()).toEqual({ account: true, session: true, subscriptions: 1, reminders: 1 });
    expect(await picturesLeft()).toHaveLength(6);

    await expect(deleteAlice()).resolves.toEqual({ deleted: true });
    await expectDeleted(before);
    await picturesSettled(['diagram/b-shared/image.png', 'avatar/bob.png']);
  });

  it('removes the pictures after the commit even when the file store fails for a while', async () => {
    const before = await snapshot();
    faults.fileRemovals = 4;
    await expect(deleteAlice()).resolves.toEqual({ deleted: true });
    await expectDeleted(before);
    await picturesSettled(['diagram/b-shared/image.png', 'avatar/bob.png']);
    // Zero proves the four failures were really met, so the pictures went by retrying.
    expect(faults.fileRemovals).toBe(0);
  });

  it('finishes an account whose earlier steps were done elsewhere: no user document, diagrams already gone', async () => {
    await runOperation(deps, alice.caller, 'deleteDiagram', { uid: 'a-alone' });
    await documents.transaction(async (tx) => tx.write(parseDocumentPath(`users/${alice.uid}`), null));
    await expect(deleteAlice()).resolves.toEqual({ deleted: true });
    expect(await accountLeft()).toEqual({ account: false, session: false, subscriptions: 0, reminders: 0 });
    // The picture of a-alone went with deleteDiagram and the avatar with the account; the two of
    // a-owned stay, as no list of Alice's names that diagram any more.
    await picturesSettled(['diagram/a-owned/image.png', 'diagram/a-owned/p1.png', 'diagram/b-shared/image.png', 'avatar/bob.png']);
  });
});

describe('deleteDiagram', () => {
  it('takes the diagram off every member\'s list', async () => {
    await runOperation(deps, alice.caller, 'deleteDiagram', { uid: 'a-owned' });
    const after = await snapshot();
    expect(after['users/bob']).toMatchObject({ uidDiagrams: ['b-shared', 'b-own'] });
    // "gone" stays: deleting a diagram takes out that one id and does not tidy the rest of the
    // list.
    expect(after['users/alice']).toMatchObject({ uidDiagrams: ['a-alone', 'b-shared', 'gone'] });
  });
});

describe('the sockets of the deleted account', () => {
  /** A socket's session of Alice's, told of ended sessions as the server's socket tells it, listening to her document. */
  async function aliceSocket(): Promise<{ session: Session; frames: Array<{ t: string; ended?: boolean; exists?: boolean }> }> {
    const frames: Array<{ t: string; ended?: boolean; exists?: boolean }> = [];
    // Takes the access token, not the caller, so the session resolves Alice itself as a real
    // connection would.
    const session = new Session({ ...deps, resolveCaller: auth.resolveCaller }, (frame) => frames.push(JSON.parse(frame.toString())), alice.accessToken);
    auth.onSessionsEnded((ids) => {
      if (session.caller?.sessionId !== undefined && ids.includes(session.caller.sessionId)) session.sessionEnded();
    });
    await session.receive(JSON.stringify({ t: 'listen', id: 1, path: `users/${alice.uid}` }));
    return { session, frames };
  }
  // A sign-out that must not happen cannot be waited for, so the test gives it 50 ms to show.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

  it('stay signed in when the deletion is undone after the sessions were ended inside it', async () => {
    const { session, frames } = await aliceSocket();
    accountHookFails = true;
    await expect(deleteAlice()).rejects.toThrow();
    await settle();
    expect(session.caller?.uid).toBe(alice.uid);
    // Just the first snapshot is there: the document exists and the listener was not ended.
    expect(frames.filter((f) => f.t === 'snapshot').map((f) => [f.exists, f.ended ?? false])).toEqual([[true, false]]);
  });

  it('are signed out at once when it commits', async () => {
    const { session, frames } = await aliceSocket();
    await deleteAlice();
    // The sign-out may come after deleteAccount's answer, so it is waited for before the frames
    // are read.
    await vi.waitFor(() => expect(session.caller).toBeNull());
    expect(frames.filter((f) => f.t === 'snapshot').at(-1)).toMatchObject({ exists: false, ended: true });
  });
});
