/*
 * Runs the cloud client against a test server and checks that a listener fed by patches ends up
 * with the same document as a fresh read. Each test connects through a recording socket, whose log
 * shows which frames carried the changes and can swallow a patch. The usual order is to start a
 * holder, commit, then wait until its last snapshot matches the store. The tests share one server,
 * so each keeps to its own user and documents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, wireDiagram, type TestServer } from '../../../server/testing.js';
import { createCloudClient, type CloudClient } from './client.js';
import type { DocumentSnapshot } from './documents.js';
import type { ServerFrame } from './protocol.js';
import { recordingSocket, socketLog } from './recording_socket.js';
import { arrayRemove, arrayUnion, decodeMap, deleteField, type DocumentData } from './values.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function connect(uid: string) {
  const log = socketLog();
  const token = server.identities.tokenFor(uid);
  // The short reconnect delays keep a reconnecting client well within the two seconds that a
  // holder waits.
  const client = createCloudClient({ url: server.url, getToken: async () => token, WebSocket: recordingSocket(log), reconnectDelayMs: { min: 20, max: 100 } });
  return { client, log };
}

/** Enough diagram ids that a small change is sent as a patch rather than whole. */
const many = Array.from({ length: 40 }, (_, i) => `diagram-${i}`);

/** Listens to the document and tells, after each change, that the listener holds exactly what is stored. */
function holder(client: CloudClient, path: string) {
  // Stays null until the first snapshot arrives, and null never equals the expected pair, so a
  // listener that hears nothing fails the check.
  let last: DocumentSnapshot | null = null;
  const stop = client.documents.doc(path).onSnapshot((snapshot) => (last = snapshot));
  return {
    stop,
    async matchesStore(reader: CloudClient): Promise<void> {
      // Read once, before the polling starts, so the commit under test must be awaited before this
      // is called.
      const stored = await reader.documents.doc(path).get();
      // Polled because the listener's frame may arrive later than the answer to the write.
      // Comparing `exists` as well covers the deleted document.
      await expect.poll(() => last && [last.exists, last.data()], { timeout: 2000 }).toEqual([stored.exists, stored.data()]);
    },
  };
}

describe('a listener that applies the patches', () => {
  it('holds exactly the stored document after every kind of commit', async () => {
    const { client, log } = connect('pat');
    const user = client.documents.doc('users/pat');
    const held = holder(client, 'users/pat');
    const commits: Array<[string, () => Promise<unknown>]> = [
      ['a set', () => user.set({ uid: 'pat', name: 'Pat', uidDiagrams: ['a', 'b', 'c', ...many], devices: [{ udid: '1' }] })],
      ['an update of a field', () => user.update({ name: 'Patricia' })],
      ['a field set to null', () => user.update({ name: null })],
      ['a field deleted', () => user.update({ devices: deleteField() })],
      ['an array union', () => user.update({ uidDiagrams: arrayUnion('d', 'a') })],
      ['an array removal from the middle', () => user.update({ uidDiagrams: arrayRemove('b') })],
      ['a union on a missing field', () => user.update({ devices: arrayUnion({ udid: '3' }) })],
      ['a list entry replaced', () => user.update({ devices: [{ udid: '2' }] })],
      ['several fields at once', () => user.update({ name: 'P', uidDiagrams: arrayRemove('a', 'c'), devices: deleteField() })],
      ['the deletion', () => user.delete()],
      ['the recreation', () => user.set({ uid: 'pat', name: 'Again' })],
      ['a change after the recreation', () => user.update({ uidDiagrams: arrayUnion('z') })],
    ];
    // Matching after each commit stops the test at the first patch applied wrongly, before a later
    // one could hide it. A patch needs a document that exists before and after the commit, which
    // rules out the first set, the deletion and the recreation. That leaves nine of the twelve
    // commits, of which at least eight must come as patches.
    for (const [, commit] of commits) {
      await commit();
      await held.matchesStore(client);
    }
    // The changes came as patches, not as whole documents.
    expect(log.frames.filter((f) => f.t === 'patch').length).toBeGreaterThanOrEqual(8);
    held.stop();
    client.close();
  });

  it('holds the diagram after one box moved, sent as that box alone', async () => {
    const { client, log } = connect('olga');
    await client.createUserIfAbsent({ uid: 'olga' });
    await client.call('createDiagram', { diagram: wireDiagram('dp', [['olga', 'owner']], { people: 200 }) });
    const held = holder(client, 'diagrams/dp');
    // The listener must hold the diagram before the move, or the change could reach it inside its
    // first snapshot.
    await held.matchesStore(client);
    const stored = (await client.documents.doc('diagrams/dp').get()).data()!;
    const positions = (stored.peoplePosition as DocumentData[]).map((p, i) => (i === 120 ? { ...p, top: 1 } : p));
    // The whole list of 200 positions is written, though only entry 120 differs; narrowing it down
    // is left to the server.
    await client.documents.doc('diagrams/dp').update({ peoplePosition: positions, update: { old: 'dp-m0', current: 'dp-m1', update: 'move' } });
    await held.matchesStore(client);
    const patch = log.frames.find((f) => f.t === 'patch')!;
    // One splice: at index 120 one entry goes and the moved one takes its place.
    expect(patch).toMatchObject({ splice: { peoplePosition: [[120, 1, [expect.objectContaining({ top: 1 })]]] } });
    expect(JSON.stringify(patch).length).toBeLessThan(1000);
    held.stop();
    client.close();
  });

  it('asks for the whole document again after a missed commit', async () => {
    const { client, log } = connect('gap');
    const user = client.documents.doc('users/gap');
    await user.set({ uid: 'gap', name: 'One', uidDiagrams: many });
    const held = holder(client, 'users/gap');
    await held.matchesStore(client);
    // The next patch is still logged in `frames` but never reaches the client, which goes on
    // holding the state with the name "One".
    log.drop = 1;
    await user.update({ name: 'Two' });
    await user.update({ uidDiagrams: arrayUnion('x') });
    // The second patch did not follow the state held: the listener started again and caught up.
    await held.matchesStore(client);
    // One request from the holder's start and one from the restart.
    expect(log.sent.filter((f) => f.t === 'listen' && f.path === 'users/gap')).toHaveLength(2);
    const reloaded = log.frames.filter((f) => f.t === 'snapshot').at(-1) as Extract<ServerFrame, { t: 'snapshot' }>;
    expect(decodeMap(reloaded.data!)).toMatchObject({ name: 'Two', uidDiagrams: [...many, 'x'] });
    held.stop();
    client.close();
  });
});
