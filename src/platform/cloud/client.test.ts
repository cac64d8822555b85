/*
 * Runs the cloud client against a real test server: document reads and writes, listeners, files,
 * and recovery when the server goes away. One server, started before the first test, is shared by
 * all but the last test, so each test signs in as a user of its own and uses its own document ids.
 * Clients made with `connect` are collected in a shared list and closed after each test. The last
 * test runs servers of its own, since it has to stop one and start another on the same port and
 * data directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { TEST_PICTURES, TestIdentities, startTestServer, type TestServer } from '../../../server/testing.js';
import { createCloudClient, type CloudClient, type CloudClientOptions } from './client.js';
import type { DocumentSnapshot } from './documents.js';
import { CloudError, LOST_CONNECTION, PlatformError } from './errors.js';
import { GeoPoint, Timestamp, arrayRemove, arrayUnion, deleteField, type DocumentData } from './values.js';

let server: TestServer;
const clients: CloudClient[] = [];

/**
 * The token is looked up once, so every reconnection of this client presents the same one.
 * `options` is spread last, which lets a test replace `getToken`. The short delays (20 ms,
 * doubling up to 100 ms) keep reconnection well inside the polling time of a test.
 */
function connect(uid: string | null, options: Partial<CloudClientOptions> = {}): CloudClient {
  const token = uid ? server.identities.tokenFor(uid) : null;
  const client = createCloudClient({ url: server.url, getToken: async () => token, WebSocket, reconnectDelayMs: { min: 20, max: 100 }, ...options });
  clients.push(client);
  return client;
}

/** Collects a listener's snapshots as [exists, data]. */
function record(client: CloudClient, docPath: string) {
  const seen: Array<[boolean, DocumentData | null]> = [];
  const errors: Error[] = [];
  const stop = client.documents.doc(docPath).onSnapshot(
    (s: DocumentSnapshot) => seen.push([s.exists, s.data()]),
    (e) => errors.push(e),
  );
  // `seen` and `errors` are the very arrays the callbacks push into, so a test can poll them for
  // snapshots that arrive later.
  return { seen, errors, stop };
}

/**
 * `uid` holds the diagram's own id, which the "in" query matches; the owner stands in
 * `permissions`. `update.current` is the marker that a later write must name as its `old`.
 */
const diagram = (id: string, owner: string, marker: string): DocumentData => ({
  uid: id,
  created: new Timestamp(1700000000, 5000),
  modified: new Date(1700000000123),
  version: '4.0.0',
  name: 'Family',
  permissions: [{ uidUser: owner, permission: 'owner', email: `${owner}@example.test` }],
  people: [],
  update: { old: null, current: marker, update: 'all' },
});

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its clients, so the next test does not close
  // them again. Closing also cancels a pending reconnection.
  for (const client of clients.splice(0)) client.close();
});
afterAll(() => server.close());

describe('documents', () => {
  it('keeps timestamps, geographic points, nulls and nested maps as they were written', async () => {
    const client = connect('ann');
    const data: DocumentData = {
      uid: 'ann',
      name: 'Ann',
      dateOfBirth: new Timestamp(-86400, 999_999_999),
      avatar: { type: 'network', image: null },
      uidDiagrams: ['d1'],
      devices: [{ udid: 'x', name: null }],
    };
    await client.documents.doc('users/ann').set(data);
    const snapshot = await client.documents.doc('users/ann').get();
    expect(snapshot.exists).toBe(true);
    expect(snapshot.hasPendingWrites).toBe(false);
    expect(snapshot.data()).toEqual(data);
    // Besides equal content, this needs the value to come back as a Timestamp with its methods.
    // The time lies before 1970 and has nine fractional digits, which a count of whole
    // milliseconds could not hold.
    expect((snapshot.data()!.dateOfBirth as Timestamp).isEqual(new Timestamp(-86400, 999_999_999))).toBe(true);
  });

  it('updates fields with union, removal, deletion and null, and fails on a missing document', async () => {
    const client = connect('ben');
    const user = client.documents.doc('users/ben');
    await user.set({ uid: 'ben', apnsToken: 't', name: 'Ben', uidDiagrams: ['d1'], devices: [{ udid: '1', model: 'Pixel' }] });
    // The union adds only what is absent: `d1` is there already, so ['d1'] becomes ['d1', 'd2'].
    // The removal compares maps by content, so the different key order still matches.
    // `deleteField` drops the key, while null keeps the key with a null value.
    await user.update({
      uidDiagrams: arrayUnion('d2', 'd1'),
      devices: arrayRemove({ model: 'Pixel', udid: '1' }),
      apnsToken: deleteField(),
      name: null,
    });
    expect((await user.get()).data()).toEqual({ uid: 'ben', name: null, uidDiagrams: ['d1', 'd2'], devices: [] });
    await user.delete();
    expect((await user.get()).exists).toBe(false);
    // The catch turns the rejection into a value; an update that succeeded would fail the class
    // check below.
    const error = await user.update({ name: 'x' }).catch((e) => e);
    expect(error).toBeInstanceOf(CloudError);
    expect(error).toMatchObject({ code: 'not-found', message: 'No document to update: users/ben does not exist.' });
  });

  it('stores geographic points in people and reads them back', async () => {
    const client = connect('gil');
    // The user document comes first because `createDiagram` also lists the new diagram for its
    // owner.
    await client.createUserIfAbsent({ uid: 'gil' });
    const d = diagram('geo', 'gil', 'm0');
    d.people = [{ uid: 'p', hometown: { describe: 'Huế', location: new GeoPoint(16.46, 107.59) }, burialLocation: null }];
    await client.createDiagram(d);
    const read = (await client.documents.doc('diagrams/geo').get()).data()!;
    expect(((read.people as DocumentData[])[0].hometown as DocumentData).location).toEqual(new GeoPoint(16.46, 107.59));
    // A Date is written but a Timestamp of the same millisecond is read: the store has one type
    // for times.
    expect(read.modified).toEqual(Timestamp.fromMillis(1700000000123));
  });

  it('creates a diagram and lists it for its owner; creates a user document only once', async () => {
    const client = connect('cat');
    expect(await client.createUserIfAbsent({ uid: 'cat', email: 'cat@example.test' })).toBe(true);
    expect(await client.createUserIfAbsent({ uid: 'cat', email: 'other@example.test' })).toBe(false);
    await client.createDiagram(diagram('c1', 'cat', 'm0'));
    // The first email stays, so the second call changed nothing. `providers` was not sent by this
    // client; the server adds it.
    expect((await client.documents.doc('users/cat').get()).data()).toEqual({ uid: 'cat', email: 'cat@example.test', uidDiagrams: ['c1'], providers: ['password'] });
    await expect(client.createDiagram(diagram('c1', 'cat', 'm0'))).rejects.toMatchObject({ code: 'already-exists' });
  });

  it('answers the "in" query in order and refuses more than 30 values', async () => {
    const client = connect('dan');
    await client.createUserIfAbsent({ uid: 'dan' });
    // Creation order (q2, q1, q3) and the order in the query (q3, q1, q2) both differ from the
    // expected one, so only sorting by `created` (10, 20, 30) can give q1, q2, q3. The id `none`
    // matches no document and adds nothing.
    for (const [id, seconds] of [['q2', 20], ['q1', 10], ['q3', 30]] as const) {
      await client.createDiagram({ ...diagram(id, 'dan', 'm'), created: new Timestamp(seconds, 0) });
    }
    const result = await client.documents.collection('diagrams').where('uid', 'in', ['q3', 'q1', 'q2', 'none']).orderBy('created').get();
    expect(result.docs.map((d) => d.id)).toEqual(['q1', 'q2', 'q3']);
    // `where` throws at once instead of rejecting later, hence the wrapping function. 31 is one
    // more than allowed, and `String` receives undefined for each slot, so the entries are equal
    // texts: repeated values count too.
    expect(() => client.documents.collection('diagrams').where('uid', 'in', Array.from({ length: 31 }, String))).toThrow(CloudError);
  });

  it('refuses values the store cannot keep, before sending anything', async () => {
    const client = connect('eve');
    // The cast gets undefined past the type checker, as untyped data would at run time.
    await expect(client.documents.doc('users/eve').set({ uid: 'eve', name: undefined as never })).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(client.documents.doc('users/eve').set({ uid: 'eve', n: Number.NaN })).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await client.documents.doc('users/eve').get()).exists).toBe(false);
  });
});

describe('listening', () => {
  it('delivers the first snapshot of a missing document, every change, and nothing after unsubscribing', async () => {
    const client = connect('fay');
    const first = record(client, 'users/fay');
    const second = record(client, 'users/fay');
    // Waiting here fixes the starting state, so that the write below shows as a second entry of
    // its own.
    await expect.poll(() => first.seen.length).toBe(1);
    await client.documents.doc('users/fay').set({ uid: 'fay', name: 'F' });
    // There is no polling here: once `set` resolves, the writer's own listener must already have
    // the change.
    expect(first.seen).toEqual([[false, null], [true, { uid: 'fay', name: 'F' }]]);
    await expect.poll(() => second.seen).toEqual(first.seen);
    first.stop();
    await client.documents.doc('users/fay').delete();
    expect(first.seen).toHaveLength(2);
    // The remaining listener got the deletion, so the silence of the stopped one is not mere
    // lateness.
    expect(second.seen.at(-1)).toEqual([false, null]);
  });

  it('tells the error of a refused listener', async () => {
    const client = connect('gus');
    const other = record(client, 'users/someone-else');
    await expect.poll(() => other.errors.length).toBe(1);
    expect(other.errors[0]).toMatchObject({ code: 'permission-denied' });
  });

  it('lets two devices writing from the same marker converge: one write is refused, both show the other', async () => {
    const owner = connect('hal');
    await owner.createUserIfAbsent({ uid: 'hal' });
    await owner.createDiagram(diagram('race', 'hal', 'm0'));
    // A second connection of the same user plays the second device.
    const other = connect('hal');
    const a = record(owner, 'diagrams/race');
    const b = record(other, 'diagrams/race');
    // Nothing is written yet and a repeated state is not delivered twice, so a total of 2 means
    // one snapshot each.
    await expect.poll(() => a.seen.length + b.seen.length).toBe(2);
    // Both writes name `m0` as the marker they start from. Whichever commits first replaces it
    // with `ma` or `mb`, so the other no longer matches and is aborted.
    const write = (client: CloudClient, name: string, current: string) =>
      client.documents.doc('diagrams/race').update({ name, update: { old: 'm0', current, update: 'info' } });
    const results = await Promise.allSettled([write(owner, 'From A', 'ma'), write(other, 'From B', 'mb')]);
    // Either device may win, so the outcomes are sorted before comparing.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason).toMatchObject({ code: 'aborted' });
    // Two snapshots each: the starting state and the winning write. The refused write brings none.
    await expect.poll(() => [a.seen.length, b.seen.length]).toEqual([2, 2]);
    expect(a.seen[1]).toEqual(b.seen[1]);
  });

  it('follows sign-in and sign-out without reconnecting', async () => {
    let token: string | null = null;
    // `getToken` reads the variable at each call, so reassigning it and calling `refreshAuth` is
    // enough to change the user.
    const client = connect(null, { getToken: async () => token });
    // Besides checking the refusal, this request opens the socket; `refreshAuth` returns without
    // doing anything while the connection is not ready.
    await expect(client.documents.doc('users/ida').get()).rejects.toMatchObject({ code: 'unauthenticated' });
    token = server.identities.tokenFor('ida');
    await client.refreshAuth();
    const listener = record(client, 'users/ida');
    await expect.poll(() => listener.seen).toEqual([[false, null]]);
    token = null;
    await client.refreshAuth();
    await expect(client.documents.doc('users/ida').get()).rejects.toMatchObject({ code: 'unauthenticated' });
    // Signing out sends the listener no further snapshot, so it does not mistake the sign-out for
    // a change of the document.
    expect(listener.seen).toEqual([[false, null]]);
  });
});

describe('files', () => {
  it('uploads, finds, and deletes a picture by its URL', async () => {
    const client = connect('jo');
    const url = await client.files.upload('avatar/jo.png', new Uint8Array(TEST_PICTURES.png));
    expect(url.startsWith(`${server.url}/files/avatar/jo.png?token=`)).toBe(true);
    expect(await client.files.getDownloadURL('avatar/jo.png')).toBe(url);
    // The server writes every picture anew; what comes back is a PNG of its own.
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer()).subarray(0, 4)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    await client.files.delete(url);
    await expect(client.files.delete(url)).rejects.toMatchObject({ code: 'not-found', message: 'No stored file matches this URL.' });
    // The bytes decide, not the name: HTML text is refused despite the `.png` ending.
    await expect(client.files.upload('avatar/jo.png', new TextEncoder().encode('<html>'))).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('the connection', () => {
  it('reports a lost connection as the platform error "10", reconnects, and brings every listener the latest state', async () => {
    // The data must outlive the first server, so it is kept on disk in a directory that the second
    // server opens again.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-client-'));
    // Both servers share these identities, so the token issued before the restart is still
    // accepted after it.
    const identities = new TestIdentities();
    let first: TestServer | null = await startTestServer({ dataDir, inMemory: false }, { identities });
    // The client's URL is fixed when it is created, so the second server has to take the same
    // port.
    const port = Number(new URL(first.url).port);
    const token = identities.tokenFor('kim');
    try {
      const client = createCloudClient({ url: first.url, getToken: async () => token, WebSocket, reconnectDelayMs: { min: 20, max: 100 } });
      clients.push(client);
      await client.documents.doc('users/kim').set({ uid: 'kim', name: 'before' });
      const listener = record(client, 'users/kim');
      await expect.poll(() => listener.seen.length).toBe(1);

      await first.close();
      // Null means that no server is running, so the cleanup does not close the stopped one again.
      first = null;
      // The request waits for the next connection attempt and fails as soon as that attempt does,
      // long before the 20-second request timeout.
      const error = await client.documents.doc('users/kim').get().catch((e) => e);
      expect(error).toBeInstanceOf(PlatformError);
      expect(error.code).toBe(LOST_CONNECTION);
      // Files go over fetch rather than the socket, yet the loss has to show under the same code.
      const files = await client.files.getDownloadURL('avatar/kim.png').catch((e) => e);
      expect(files).toMatchObject({ code: LOST_CONNECTION });

      // The document changes while this client is away; on its return the listener gets the change.
      first = await startTestServer({ dataDir, inMemory: false, port }, { identities });
      // Another client makes the change, so the listening client can learn of it only from the
      // server.
      const direct = createCloudClient({ url: first.url, getToken: async () => token, WebSocket });
      clients.push(direct);
      await direct.documents.doc('users/kim').update({ name: 'after' });
      await expect.poll(() => listener.seen.at(-1), { timeout: 5000 }).toEqual([true, { uid: 'kim', name: 'after' }]);
      // Exactly two entries: if the server sends the `before` state again on reconnection, it has
      // the same `seq` and is not delivered twice.
      expect(listener.seen).toEqual([[true, { uid: 'kim', name: 'before' }], [true, { uid: 'kim', name: 'after' }]]);
      expect((await client.documents.doc('users/kim').get()).data()).toEqual({ uid: 'kim', name: 'after' });
    } finally {
      await first?.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
