import { beforeEach, describe, expect, it } from 'vitest';
import type { WireDocument } from '../../src/platform/cloud/protocol.js';
import { openDatabase } from '../database.js';
import { ListenerHub } from '../documents/hub.js';
import { DocumentService } from '../documents/service.js';
import type { Caller } from '../identity.js';
import { SqliteDocumentStore } from '../store/sqlite-store.js';
import { wireDiagram } from '../testing.js';
import { runOperation } from './index.js';

const alice: Caller = { uid: 'alice', email: 'alice@example.test' };
let documents: DocumentService;

beforeEach(async () => {
  documents = new DocumentService(new SqliteDocumentStore(openDatabase({ dataDir: '', inMemory: true })), new ListenerHub(), {
    maxDocumentBytes: 1024 * 1024,
  });
  await runOperation(documents, alice, 'createUser', { user: { uid: 'alice', email: 'alice@example.test', uidDiagrams: ['old'] } });
});

const stored = async (path: string) => (await documents.get(alice, path)).data;

describe('createDiagram', () => {
  it('creates the diagram and lists it for its owner in one commit', async () => {
    const seen: number[] = [];
    await documents.listen({ caller: alice, send: (f) => seen.push(JSON.parse(f.toString()).seq) }, 'users/alice');
    await runOperation(documents, alice, 'createDiagram', { diagram: wireDiagram('d1', [['alice', 'owner']]) });
    expect(await stored('users/alice')).toMatchObject({ uidDiagrams: ['old', 'd1'] });
    const diagram = await documents.get(alice, 'diagrams/d1');
    expect(diagram.data).toEqual(wireDiagram('d1', [['alice', 'owner']]));
    expect(seen.at(-1)).toBe(diagram.seq);
  });

  it.each<[string, Caller | null, WireDocument, string]>([
    ['another owner', alice, wireDiagram('d1', [['bob', 'owner']]), 'invalid-argument'],
    ['further members', alice, wireDiagram('d1', [['alice', 'owner'], ['bob', 'editors']]), 'invalid-argument'],
    ['the caller as an editor', alice, wireDiagram('d1', [['alice', 'editors']]), 'invalid-argument'],
    ['an invalid diagram', alice, { ...wireDiagram('d1', [['alice', 'owner']]), created: 'now' }, 'invalid-argument'],
    ['an unusable id', alice, { ...wireDiagram('d1', [['alice', 'owner']]), uid: '../x' }, 'invalid-argument'],
    ['no user document', { uid: 'carol', email: null }, wireDiagram('d1', [['carol', 'owner']]), 'not-found'],
    ['nobody signed in', null, wireDiagram('d1', [['alice', 'owner']]), 'unauthenticated'],
  ])('refuses %s and stores nothing', async (_name, caller, diagram, code) => {
    await expect(runOperation(documents, caller, 'createDiagram', { diagram })).rejects.toMatchObject({ code });
    expect((await documents.get(alice, 'diagrams/d1')).exists).toBe(false);
    expect(await stored('users/alice')).toMatchObject({ uidDiagrams: ['old'] });
  });

  it('takes only an unused id, leaving the existing diagram as it is', async () => {
    const bob: Caller = { uid: 'bob', email: null };
    await runOperation(documents, bob, 'createUser', { user: { uid: 'bob' } });
    await runOperation(documents, bob, 'createDiagram', { diagram: wireDiagram('d1', [['bob', 'owner']]) });
    await expect(runOperation(documents, alice, 'createDiagram', { diagram: wireDiagram('d1', [['alice', 'owner']]) })).rejects.toMatchObject({
      code: 'already-exists',
    });
    expect((await documents.get(bob, 'diagrams/d1')).data).toMatchObject({ permissions: [{ uidUser: 'bob' }] });
    expect(await stored('users/alice')).toMatchObject({ uidDiagrams: ['old'] });
  });
});

describe('createUser', () => {
  it('never replaces an existing user document', async () => {
    expect(await runOperation(documents, alice, 'createUser', { user: { uid: 'alice', email: 'new@example.test' } })).toEqual({ created: false });
    expect(await stored('users/alice')).toEqual({ uid: 'alice', email: 'alice@example.test', uidDiagrams: ['old'] });
  });

  it("writes only the caller's own document, and only a valid one", async () => {
    const bob: Caller = { uid: 'bob', email: null };
    await expect(runOperation(documents, bob, 'createUser', { user: { uid: 'alice' } })).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(runOperation(documents, bob, 'createUser', { user: { uid: 'bob', uidDiagrams: 'd1' } })).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(runOperation(documents, bob, 'createUser', null)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await runOperation(documents, bob, 'createUser', { user: { uid: 'bob' } })).toEqual({ created: true });
  });
});

it('refuses an unknown operation', async () => {
  await expect(runOperation(documents, alice, 'dropEverything', {})).rejects.toMatchObject({ code: 'unimplemented', message: expect.stringContaining('dropEverything') });
});
