/*
 * Drives a running test server through raw WebSocket clients and compares the frames they get
 * back. `open` connects and records the frames of one socket, and its `next` waits until enough
 * have arrived, so the tests can rely on the order of frames. Most tests share one server with a
 * small document limit and use different users to keep their documents apart; the large array
 * write starts a server of its own. Covered are bad input, size limits, protocol versions and the
 * ways in which a sign-in ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CLOSE_MESSAGE_TOO_BIG, CLOSE_PROTOCOL_MISMATCH, PROTOCOL_VERSION } from '../src/platform/cloud/protocol.js';
import { startTestServer, type TestServer } from './testing.js';

let server: TestServer;

/** A raw socket that records every frame it receives. */
async function open(options: { token?: string; version?: string } = {}) {
  const url = `${server.url.replace('http', 'ws')}/api/socket?v=${options.version ?? PROTOCOL_VERSION}`;
  const ws = new WebSocket(url, options.token ? { headers: { Authorization: `Bearer ${options.token}` } } : {});
  const frames: any[] = [];
  // The close and message listeners are attached before the opening is awaited, so a frame or a
  // close that follows at once is not lost.
  const closed = new Promise<{ code: number; reason: string }>((resolve) => ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })));
  ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
  await new Promise<void>((resolve, reject) => {
    ws.on('open', () => resolve());
    // This listener stays on after the opening. A later error then rejects a promise that is
    // already settled, which does nothing, whereas an 'error' event without a listener would
    // throw.
    ws.on('error', reject);
  });
  // The count runs from the opening of the socket, not from the previous call: `next(4)` after
  // `next(3)` waits for one more frame and returns all four.
  const next = async (count: number) => {
    await expect.poll(() => frames.length).toBeGreaterThanOrEqual(count);
    return frames.slice(0, count);
  };
  return { ws, frames, closed, next };
}

beforeAll(async () => {
  // The limit is 32,768 bytes, low enough for a 40 KiB name to exceed it while the message that
  // carries it is still accepted.
  server = await startTestServer({ maxDocumentBytes: 32 * 1024 });
});
afterAll(() => server.close());

describe('malformed input', () => {
  it('answers each bad message with a clear error and keeps serving the socket', async () => {
    const token = server.identities.tokenFor('alice');
    const { ws, next } = await open();
    const messages = [
      'not json',
      '[1, 2]',
      '{"t":"get","path":"users/alice"}',
      '{"t":"explode","id":7}',
      '{"t":"call","id":8,"op":"dropEverything","args":{}}',
      '{"t":"get","id":9,"path":"users/../diagrams/x"}',
      '{"t":"write","id":10,"path":"users/alice","mutation":{"kind":"set","data":{"uid":{"$bytes":1}}}}',
      `{"t":"auth","id":11,"token":${JSON.stringify(token)}}`,
      '{"t":"get","id":12,"path":"users/alice"}',
    ];
    for (const message of messages) ws.send(message);
    ws.send(Buffer.from([1, 2, 3]), { binary: true });
    // Nine text messages and one binary message make ten answers, one for each.
    const frames = await next(10);
    // The first three carry a null id because parsing fails before a usable id is known. From id 7
    // on, the error names its request. Requests 9 and 10 come before the sign-in and still get
    // `invalid-argument`, so a malformed path or value is reported as such to a caller who is not
    // signed in.
    expect(frames.slice(0, 7).map((f) => [f.t, f.id, f.code])).toEqual([
      ['error', null, 'invalid-argument'],
      ['error', null, 'invalid-argument'],
      ['error', null, 'invalid-argument'],
      ['error', 7, 'invalid-argument'],
      ['error', 8, 'unimplemented'],
      ['error', 9, 'invalid-argument'],
      ['error', 10, 'invalid-argument'],
    ]);
    expect(frames[0].message).toBe('The message is not valid JSON.');
    expect(frames[3].message).toContain('explode');
    expect(frames[7]).toEqual({ t: 'result', id: 11, result: { uid: 'alice' } });
    expect(frames[8]).toEqual({ t: 'result', id: 12, result: { path: 'users/alice', exists: false, data: null, seq: 0 } });
    expect(frames[9]).toMatchObject({ t: 'error', code: 'invalid-argument' });
    ws.close();
  });

  it('closes a socket that sends an oversized message, and stays up for the others', async () => {
    const big = await open();
    big.ws.send(JSON.stringify({ t: 'get', id: 1, path: 'x'.repeat(200 * 1024) }));
    // Here the outcome is the close code, not an error frame: the 204,800 characters of the path
    // exceed what the socket takes in one message.
    expect((await big.closed).code).toBe(CLOSE_MESSAGE_TOO_BIG);
    const other = await open();
    other.ws.send('{"t":"auth","id":1,"token":null}');
    expect(await other.next(1)).toEqual([{ t: 'result', id: 1, result: { uid: null } }]);
    other.ws.close();
  });

  it('refuses an oversized document with its own error, short of the message limit', async () => {
    const { ws, next } = await open({ token: server.identities.tokenFor('bob') });
    ws.send(JSON.stringify({ t: 'write', id: 1, path: 'users/bob', mutation: { kind: 'set', data: { uid: 'bob', name: 'x'.repeat(40 * 1024) } } }));
    // The answer carries the request id, which shows that the message was read and only the
    // document in it was refused.
    expect((await next(1))[0]).toMatchObject({ id: 1, code: 'resource-exhausted' });
    ws.close();
  });

  it('closes a socket of another protocol version with a reason', async () => {
    // The connection opens first and is closed afterwards, since `open` waits for the opening;
    // that is how the client gets to see a code and a reason.
    const { closed } = await open({ version: '99' });
    expect(await closed).toEqual({ code: CLOSE_PROTOCOL_MISMATCH, reason: expect.stringContaining(`version ${PROTOCOL_VERSION}`) });
  });
});

describe('authentication on the socket', () => {
  it('takes the token from the upgrade header, and signs a revoked session out at its next request', async () => {
    const token = server.identities.tokenFor('carol');
    const { ws, next } = await open({ token });
    ws.send(JSON.stringify({ t: 'write', id: 1, path: 'users/carol', mutation: { kind: 'set', data: { uid: 'carol' } } }));
    ws.send(JSON.stringify({ t: 'listen', id: 2, path: 'users/carol' }));
    // One frame answers the write and two belong to the listen: its first snapshot, then its
    // result. Waiting for them makes sure that the listener is in place before the token is
    // revoked.
    await next(3);
    server.identities.revoke(token);
    ws.send(JSON.stringify({ t: 'get', id: 3, path: 'users/carol' }));
    const frames = await next(5);
    expect(frames[0]).toMatchObject({ t: 'result', id: 1 });
    expect(frames[1]).toMatchObject({ t: 'snapshot', exists: true });
    // The snapshot that ends the listener comes before the error for request 3, because the
    // session rechecks its listeners before it goes on to answer.
    expect(frames[3]).toMatchObject({ t: 'snapshot', path: 'users/carol', exists: false, ended: true });
    expect(frames[4]).toMatchObject({ t: 'error', id: 3, code: 'unauthenticated' });
    ws.close();
  });

  it('ends the listeners of a revoked session at once, without waiting for a request', async () => {
    const token = server.identities.tokenFor('dora');
    const { ws, next, frames } = await open({ token });
    ws.send(JSON.stringify({ t: 'write', id: 1, path: 'users/dora', mutation: { kind: 'set', data: { uid: 'dora' } } }));
    ws.send(JSON.stringify({ t: 'listen', id: 2, path: 'users/dora' }));
    await next(3);
    server.identities.revoke(token);
    // No request was sent after the revocation, so this fourth frame can only have been pushed by
    // the server.
    expect((await next(4))[3]).toMatchObject({ t: 'snapshot', path: 'users/dora', ended: true });
    // A write by the user's other device reaches the signed-out socket no more.
    const other = await open({ token: server.identities.tokenFor('dora') });
    other.ws.send(JSON.stringify({ t: 'write', id: 1, path: 'users/dora', mutation: { kind: 'set', data: { uid: 'dora', name: 'D' } } }));
    await other.next(1);
    // Serves as a marker: its answer is awaited after the other device's write has been confirmed.
    // The two snapshots counted below are the first one and the ended one; a snapshot of that
    // write would make three.
    ws.send('{"t":"auth","id":5,"token":null}');
    await next(5);
    expect(frames.filter((f) => f.t === 'snapshot')).toHaveLength(2);
    ws.close();
    other.ws.close();
  });

  it('signs a socket out when its token runs out, unless a renewed one came first', async () => {
    // Both tokens last 400 ms, so listening on both sockets and renewing one of them must fit into
    // that time.
    const short = server.identities.tokenFor('erin', undefined, { expiresInMs: 400 });
    const expiring = await open({ token: short });
    const renewed = await open({ token: server.identities.tokenFor('erin', undefined, { expiresInMs: 400 }) });
    for (const socket of [expiring, renewed]) socket.ws.send('{"t":"listen","id":1,"path":"users/erin"}');
    await expiring.next(2);
    await renewed.next(2);
    // Taking the new token clears the timer of the old one; if that timer were left running, it
    // would sign this socket out despite the renewal.
    renewed.ws.send(JSON.stringify({ t: 'auth', id: 2, token: server.identities.tokenFor('erin') }));
    await renewed.next(3);
    expect((await expiring.next(3))[2]).toMatchObject({ t: 'snapshot', path: 'users/erin', ended: true });
    // The two short tokens were made one after the other, so the extra 200 ms give a leftover
    // timer of the renewed socket time to fire before its frames are searched.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(renewed.frames.filter((f) => f.ended)).toEqual([]);
    expiring.ws.close();
    renewed.ws.close();
  });

  it('refuses a token it does not know', async () => {
    const { ws, next } = await open();
    ws.send('{"t":"auth","id":1,"token":"made-up"}');
    expect((await next(1))[0]).toMatchObject({ t: 'error', id: 1, code: 'unauthenticated' });
    ws.close();
  });
});

describe('a large array write over the socket', () => {
  let big: TestServer;
  beforeAll(async () => {
    // The shared server's 32 KiB limit would refuse the list below: its 10,000 ids from d10000 up
    // already take 60,000 characters.
    big = await startTestServer();
  });
  afterAll(() => big.close());

  it('is applied in one pass, another client is answered meanwhile, and an oversized operator is refused', async () => {
    // `open` always connects to the shared server, so this test builds its own sockets.
    const writer = await (async () => {
      const url = `${big.url.replace('http', 'ws')}/api/socket?v=${PROTOCOL_VERSION}`;
      const ws = new WebSocket(url, { headers: { Authorization: `Bearer ${big.identities.tokenFor('una')}` } });
      const frames: any[] = [];
      ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
      await new Promise((resolve) => ws.on('open', resolve));
      return { ws, frames };
    })();
    const list = Array.from({ length: 20_000 }, (_, i) => `d${i}`);
    const union = (id: number, values: string[]) =>
      writer.ws.send(JSON.stringify({ t: 'write', id, path: 'users/una', mutation: { kind: 'update', fields: { uidDiagrams: { op: 'arrayUnion', values } } } }));
    writer.ws.send(JSON.stringify({ t: 'write', id: 1, path: 'users/una', mutation: { kind: 'set', data: { uid: 'una', uidDiagrams: list } } }));
    // Adds d15000 to d24999. The first 5,000 are in the list already, so only d20000 to d24999 are
    // new.
    union(2, Array.from({ length: 10_000 }, (_, i) => `d${15_000 + i}`));
    // With 20,000 values this operator is over the limit, while the 10,000 of the one before are
    // accepted.
    union(3, Array.from({ length: 20_000 }, (_, i) => `n${i}`));
    const reader = new WebSocket(`${big.url.replace('http', 'ws')}/api/socket?v=${PROTOCOL_VERSION}`, { headers: { Authorization: `Bearer ${big.identities.tokenFor('vera')}` } });
    const read = new Promise<any>((resolve) => reader.on('message', (data) => resolve(JSON.parse(data.toString()))));
    reader.on('open', () => reader.send('{"t":"get","id":1,"path":"users/vera"}'));
    expect(await read).toMatchObject({ t: 'result', id: 1, result: { exists: false } });
    await expect.poll(() => writer.frames.length).toBe(3);
    expect(writer.frames.map((f) => [f.id, f.t, f.code])).toEqual([[1, 'result', undefined], [2, 'result', undefined], [3, 'error', 'invalid-argument']]);
    writer.ws.send('{"t":"get","id":4,"path":"users/una"}');
    await expect.poll(() => writer.frames.length).toBe(4);
    // 20,000 stored ids plus 5,000 new ones: duplicates were dropped, and nothing of the refused
    // third write was stored.
    expect(writer.frames[3].result.data.uidDiagrams).toHaveLength(25_000);
    writer.ws.close();
    reader.close();
  });
});
