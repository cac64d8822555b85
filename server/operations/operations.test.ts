/*
 * Runs the named server operations through `runOperation` against an in-memory database and a
 * temporary file folder, then checks what was stored, refused and sent to listeners. Everything is
 * rebuilt before each test, with alice's user document already listing the diagram 'old', so no
 * test depends on what another one stored. Where a scene needs a state that `createDiagram`
 * refuses, such as a second member or a second owner, the diagram is created first and then
 * overwritten with a plain `documents.write`. Refusals are matched by their error code, mostly
 * followed by a read that shows the stored state did not move.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import type { WireDocument } from '../../src/platform/cloud/protocol.js';
import { openDatabase } from '../database.js';
import { ListenerHub } from '../documents/hub.js';
import { DocumentService } from '../documents/service.js';
import type { Caller } from '../identity.js';
import { SqliteDocumentStore } from '../store/sqlite-store.js';
import { TEST_INVITATION_KEY, wireDiagram } from '../testing.js';
import { runOperation, type OperationDeps } from './index.js';
import { DiskFileStore } from '../files/file-store.js';

const alice: Caller = { uid: 'alice', email: 'alice@example.test' };
let documents: DocumentService;
let deps: OperationDeps;
let files: DiskFileStore;

beforeEach(async () => {
  const db = openDatabase({ dataDir: '', inMemory: true });
  documents = new DocumentService(new SqliteDocumentStore(db), new ListenerHub(), { maxDocumentBytes: 1024 * 1024 });
  // The database lives in memory but the pictures are real files, so each test gets a folder of
  // its own. The removal is registered right after the folder is made and runs when the test ends,
  // also when it failed.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-ops-'));
  onTestFinished(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  files = new DiskFileStore(db, dataDir);
  deps = { documents, files, invitationKey: TEST_INVITATION_KEY };
  // The entry 'old' has no diagram behind it. It is there so that the tests can tell a list that
  // was extended (['old', 'd1']) from one that was replaced (['d1']).
  await runOperation(deps, alice, 'createUser', { user: { uid: 'alice', email: 'alice@example.test', uidDiagrams: ['old'] } });
});

/**
 * Reads with alice's access, so it suits her own user document and diagrams she is a member of;
 * documents of other users are read with `documents.get` and their own caller.
 */
const stored = async (path: string) => (await documents.get(alice, path)).data;

describe('createDiagram', () => {
  it('creates the diagram and lists it for its owner in one commit', async () => {
    // Collects the sequence number of each frame sent for alice's user document. The last one must
    // equal the diagram's own number: two separate commits would leave the list and the diagram
    // with different ones.
    const seen: number[] = [];
    await documents.listen({ caller: alice, send: (f) => seen.push(JSON.parse(f.toString()).seq) }, 'users/alice');
    await runOperation(deps, alice, 'createDiagram', { diagram: wireDiagram('d1', [['alice', 'owner']]) });
    expect(await stored('users/alice')).toMatchObject({ uidDiagrams: ['old', 'd1'] });
    const diagram = await documents.get(alice, 'diagrams/d1');
    expect(diagram.data).toEqual(wireDiagram('d1', [['alice', 'owner']]));
    expect(seen.at(-1)).toBe(diagram.seq);
  });

  // Apart from the last two rows, alice is the caller and the diagram is at fault. Carol's diagram
  // is in order and fails only because she has no user document to list it in, and the null caller
  // fails before the diagram matters.
  it.each<[string, Caller | null, WireDocument, string]>([
    ['another owner', alice, wireDiagram('d1', [['bob', 'owner']]), 'invalid-argument'],
    ['further members', alice, wireDiagram('d1', [['alice', 'owner'], ['bob', 'editors']]), 'invalid-argument'],
    ['the caller as an editor', alice, wireDiagram('d1', [['alice', 'editors']]), 'invalid-argument'],
    ['an invalid diagram', alice, { ...wireDiagram('d1', [['alice', 'owner']]), created: 'now' }, 'invalid-argument'],
    ['an unusable id', alice, { ...wireDiagram('d1', [['alice', 'owner']]), uid: '../x' }, 'invalid-argument'],
    ['no user document', { uid: 'carol', email: null }, wireDiagram('d1', [['carol', 'owner']]), 'not-found'],
    ['nobody signed in', null, wireDiagram('d1', [['alice', 'owner']]), 'unauthenticated'],
  ])('refuses %s and stores nothing', async (_name, caller, diagram, code) => {
    await expect(runOperation(deps, caller, 'createDiagram', { diagram })).rejects.toMatchObject({ code });
    expect((await documents.get(alice, 'diagrams/d1')).exists).toBe(false);
    expect(await stored('users/alice')).toMatchObject({ uidDiagrams: ['old'] });
  });

  // Bob gets a user document first, since `createDiagram` answers 'not-found' without one. Alice's
  // attempt is in order except for the id, so 'already-exists' can only come from bob's diagram.
  it('takes only an unused id, leaving the existing diagram as it is', async () => {
    const bob: Caller = { uid: 'bob', email: null };
    await runOperation(deps, bob, 'createUser', { user: { uid: 'bob' } });
    await runOperation(deps, bob, 'createDiagram', { diagram: wireDiagram('d1', [['bob', 'owner']]) });
    await expect(runOperation(deps, alice, 'createDiagram', { diagram: wireDiagram('d1', [['alice', 'owner']]) })).rejects.toMatchObject({
      code: 'already-exists',
    });
    // Read as bob, the owner. `toMatchObject` compares the length of arrays too, so this also
    // shows that alice was not added as a second member.
    expect((await documents.get(bob, 'diagrams/d1')).data).toMatchObject({ permissions: [{ uidUser: 'bob' }] });
    expect(await stored('users/alice')).toMatchObject({ uidDiagrams: ['old'] });
  });
});

describe('deleteDiagram', () => {
  const bob: Caller = { uid: 'bob', email: 'bob@example.test' };
  beforeEach(async () => {
    const members = wireDiagram('d1', [['alice', 'owner'], ['bob', 'editors']]);
    await runOperation(deps, alice, 'createDiagram', { diagram: wireDiagram('d1', [['alice', 'owner']]) });
    // `createDiagram` takes the caller as the sole member, so bob is added by a plain write of the
    // owner. That write carries the marker on from 'd1-m0' to 'm1'.
    await documents.write(alice, 'diagrams/d1', { kind: 'set', data: { ...members, update: { old: 'd1-m0', current: 'm1', update: 'all' } } });
    await documents.write(bob, 'diagrams/d1/people/p1', { kind: 'set', data: { uid: 'p1', name: 'Old' } });
    await files.put('diagram/d1/image.png', Buffer.from('picture'), 'image/png', 'alice');
    // The id 'd10' begins with 'd1', so a removal by the bare prefix 'diagram/d1' would take this
    // picture as well. The deletion test checks that it stays.
    await files.put('diagram/d10/image.png', Buffer.from('other'), 'image/png', 'alice');
  });

  it('removes the diagram, its older person documents and, after the commit, its pictures; the id is never handed out again', async () => {
    const watcher: string[] = [];
    await documents.listen({ caller: bob, send: (f) => watcher.push(f.toString()) }, 'diagrams/d1');
    await runOperation(deps, alice, 'deleteDiagram', { uid: 'd1' });
    expect(JSON.parse(watcher.at(-1)!)).toMatchObject({ exists: false, ended: true });
    expect((await documents.get(alice, 'diagrams/d1')).exists).toBe(false);
    expect((await documents.get(alice, 'diagrams/d1/people/p1')).exists).toBe(false);
    // The pictures go after the commit and the operation does not wait for them, so the check is
    // repeated until the file is gone. A single look here could come too early.
    await expect.poll(() => files.find('diagram/d1/image.png')).toBeNull();
    expect(await files.find('diagram/d10/image.png')).not.toBeNull();
    // With a user document in place, bob's refusal on the next line comes from the used id and not
    // from a missing user.
    await expect(runOperation(deps, bob, 'createUser', { user: { uid: 'bob' } })).resolves.toEqual({ created: true });
    await expect(runOperation(deps, bob, 'createDiagram', { diagram: wireDiagram('d1', [['bob', 'owner']]) })).rejects.toMatchObject({ code: 'already-exists' });
    expect((await documents.get(bob, 'diagrams/d1/people/p1')).exists).toBe(false);
  });

  // The arguments are typed `unknown` and cast at the call, so that a row can leave out the uid,
  // which the types would otherwise forbid.
  it.each<[string, Caller, unknown, string]>([
    ['an editor', bob, { uid: 'd1' }, 'permission-denied'],
    ['a missing diagram', alice, { uid: 'nothing' }, 'not-found'],
    ['no id', alice, {}, 'invalid-argument'],
  ])('refuses %s and removes nothing', async (_name, caller, args, code) => {
    await expect(runOperation(deps, caller, 'deleteDiagram', args as never)).rejects.toMatchObject({ code });
    expect((await documents.get(alice, 'diagrams/d1')).exists).toBe(true);
    expect(await files.find('diagram/d1/image.png')).not.toBeNull();
  });

  // The message has to name `deleteDiagram`, so that a caller who tries the plain way learns which
  // operation to use.
  it('is the only way: a plain delete of a diagram is refused, also to its owner', async () => {
    await expect(documents.write(alice, 'diagrams/d1', { kind: 'delete' })).rejects.toMatchObject({
      code: 'permission-denied',
      message: expect.stringContaining('deleteDiagram'),
    });
    expect((await documents.get(alice, 'diagrams/d1')).exists).toBe(true);
  });
});

describe('createUser', () => {
  it('never replaces an existing user document', async () => {
    expect(await runOperation(deps, alice, 'createUser', { user: { uid: 'alice', email: 'new@example.test' } })).toEqual({ created: false });
    expect(await stored('users/alice')).toEqual({ uid: 'alice', email: 'alice@example.test', uidDiagrams: ['old'], providers: [] });
  });

  it("writes only the caller's own document, and only a valid one", async () => {
    const bob: Caller = { uid: 'bob', email: null };
    await expect(runOperation(deps, bob, 'createUser', { user: { uid: 'alice' } })).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(runOperation(deps, bob, 'createUser', { user: { uid: 'bob', uidDiagrams: 'd1' } })).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(runOperation(deps, bob, 'createUser', null)).rejects.toMatchObject({ code: 'invalid-argument' });
    // Succeeds with `created: true` only if the three refused calls before it left no document for
    // bob.
    expect(await runOperation(deps, bob, 'createUser', { user: { uid: 'bob' } })).toEqual({ created: true });
  });
});

describe('the providers of a user document', () => {
  const carol: Caller = { uid: 'carol', email: 'carol@example.test', providers: ['google.com'] };

  it("are the account's linked providers at creation, whatever the app sends", async () => {
    // Three providers are sent but the caller has one linked, so ['google.com'] alone is stored;
    // the array must match in full, so an extra 'password' would fail the test.
    await runOperation(deps, carol, 'createUser', { user: { uid: 'carol', providers: ['password', 'google.com', 'apple.com'] } });
    expect((await documents.get(carol, 'users/carol')).data).toMatchObject({ providers: ['google.com'] });
  });

  it('follow the account when the app asks, and a plain write of them is refused', async () => {
    await runOperation(deps, carol, 'createUser', { user: { uid: 'carol' } });
    // The same user after linking a password: the providers come from the caller, so the operation
    // is called with empty arguments.
    const linked: Caller = { ...carol, providers: ['google.com', 'password'] };
    expect(await runOperation(deps, linked, 'updateProviders', {})).toEqual({ providers: ['google.com', 'password'] });
    expect((await documents.get(linked, 'users/carol')).data).toMatchObject({ providers: ['google.com', 'password'] });
    const claim = { kind: 'update', fields: { providers: { op: 'arrayUnion', values: ['apple.com'] } } };
    await expect(documents.write(linked, 'users/carol', claim)).rejects.toMatchObject({ code: 'permission-denied' });
    // A plain update of another field still passes on the same document, so the refusal above
    // concerns `providers` and not the write as such.
    await documents.write(linked, 'users/carol', { kind: 'update', fields: { name: { op: 'set', value: 'Carol' } } });
    expect((await documents.get(linked, 'users/carol')).data).toMatchObject({ name: 'Carol', providers: ['google.com', 'password'] });
  });

  it('leave a missing user document missing', async () => {
    // The answer still lists the account's providers, although there is no document to put them
    // in.
    expect(await runOperation(deps, carol, 'updateProviders', {})).toEqual({ providers: ['google.com'] });
    expect((await documents.get(carol, 'users/carol')).exists).toBe(false);
  });
});

it('refuses an unknown operation', async () => {
  await expect(runOperation(deps, alice, 'dropEverything', {})).rejects.toMatchObject({ code: 'unimplemented', message: expect.stringContaining('dropEverything') });
});

describe('handOverDiagram', () => {
  it('leaves one owner, also where an older diagram stored two, and tells every listener with the next marker', async () => {
    const bob: Caller = { uid: 'bob', email: null };
    await runOperation(deps, alice, 'createDiagram', { diagram: wireDiagram('d2', [['alice', 'owner']]) });
    const members = wireDiagram('d2', [['alice', 'owner'], ['carol', 'owner'], ['bob', 'editors']]);
    // Two owners cannot come from `createDiagram`, so the older state is made by a plain write.
    // Its marker 'm1' is the one the handover must name as `old`.
    await documents.write(alice, 'diagrams/d2', { kind: 'set', data: { ...members, update: { old: 'd2-m0', current: 'm1', update: 'all' } } });
    const seen: string[] = [];
    await documents.listen({ caller: bob, send: (f) => seen.push(f.toString()) }, 'diagrams/d2');
    await runOperation(deps, alice, 'handOverDiagram', { uid: 'd2', to: 'bob' });
    const after = await stored('diagrams/d2');
    // Both former owners become viewers and bob the owner, while the order of the entries is kept.
    expect((after!.permissions as WireDocument[]).map((p) => `${p.uidUser}:${p.permission}`)).toEqual(['alice:viewers', 'carol:viewers', 'bob:owner']);
    expect(JSON.parse(seen.at(-1)!).set.update).toMatchObject({ old: 'm1', update: 'info' });
    // Alice is a viewer by now, so a second handover by her is refused even though carol is a
    // member.
    await expect(runOperation(deps, alice, 'handOverDiagram', { uid: 'd2', to: 'carol' })).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
