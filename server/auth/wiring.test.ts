/*
 * Signs accounts up over HTTP on one running server and checks that the state of each session and
 * account decides what the socket, document and file calls answer. A test gets an access token
 * from `signUp`, then hands it to `openSocket` or to a plain `fetch`, and changes the session or
 * account between two otherwise equal requests. The tests share the server, its in-memory database
 * and its outbox folder, so each account registers its own address. A mailed code has to be read
 * before the next mail is written, because `mailedCode` looks at the newest mail only.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { AUTH_API, AUTH_PAGES, type WireSession } from '../../src/platform/cloud/account_protocol.js';
import { FILES_API_PATH, PROTOCOL_VERSION, SOCKET_PATH, type ServerFrame } from '../../src/platform/cloud/protocol.js';
import { startServer, type RunningServer } from '../app.js';
import { TEST_PICTURES } from '../testing.js';
import { call, cookieFetch } from './testing.js';

/** One socket as the app opens it, answering requests in order. */
async function openSocket(url: string, headers: Record<string, string> = {}) {
  const ws = new WebSocket(`${url.replace('http', 'ws')}${SOCKET_PATH}?v=${PROTOCOL_VERSION}`, { headers });
  // A refused upgrade rejects here, so the test fails at once instead of waiting for its timeout.
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let nextId = 1;
  const waiting = new Map<number, (frame: ServerFrame) => void>();
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as ServerFrame;
    // Answers are matched by id, not by arrival order. An error frame resolves the request just as
    // a result does, so tests can assert on refusals without catching anything.
    if ((frame.t === 'result' || frame.t === 'error') && frame.id !== null) waiting.get(frame.id)?.(frame);
  });
  const request = (frame: Record<string, unknown>) =>
    new Promise<ServerFrame>((resolve) => {
      const id = nextId++;
      // The resolver is stored before the frame is sent, so an answer cannot arrive without
      // someone waiting for it.
      waiting.set(id, resolve);
      ws.send(JSON.stringify({ ...frame, id }));
    });
  const snapshots: ServerFrame[] = [];
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as ServerFrame;
    if (frame.t === 'snapshot') snapshots.push(frame);
  });
  return { request, snapshots, close: () => ws.close() };
}

/** The code of the newest mailed link to `page` in the server's outbox. */
function mailedCode(dataDir: string, page: string): string {
  const outbox = path.join(dataDir, 'outbox');
  // The last name in sort order counts as the newest mail, which relies on file names that sort by
  // the time of writing. An empty outbox makes the next step throw.
  const newest = fs.readdirSync(outbox).sort().at(-1)!;
  const link = new RegExp(`https?://\\S+${page}\\?code=(\\S+)`).exec(fs.readFileSync(path.join(outbox, newest), 'utf8'));
  // The code is URL-encoded in the link and `postForm` encodes it again, so it has to be decoded
  // in between or the server would get it encoded twice.
  return decodeURIComponent(link![1]);
}

const postForm = (url: string, page: string, fields: Record<string, string>) =>
  fetch(`${url}${page}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });

describe('the real server takes its callers from the sessions', () => {
  let server: RunningServer;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-wiring-'));
    // Port 0 takes any free port, so tests must build their addresses from `server.url`. Only the
    // database is in memory; mails still land in the data folder, where `mailedCode` reads them.
    server = await startServer({ host: '127.0.0.1', port: 0, dataDir, inMemory: true, staticDir: null });
  });
  afterAll(async () => {
    // The server stops before its folder is removed, so that it does not write into a deleted
    // folder.
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** Registers and follows the mailed verification link; the session stays signed in. */
  const signUp = async (email: string, options: { verified?: boolean } = {}) => {
    const jar = cookieFetch();
    const answer = await call(server, AUTH_API.register, { body: { email, password: 'Correct1horse' }, fetch: jar });
    expect(answer.status).toBe(200);
    const session = answer.body as WireSession;
    // Leaving the option out verifies the address. The session returned is still the one from
    // registration, so its token has to gain access through the verification without a new
    // sign-in.
    if (options.verified !== false) {
      expect((await call(server, AUTH_API.sendVerification, { body: {}, token: session.accessToken })).status).toBe(200);
      expect((await postForm(server.url, AUTH_PAGES.verifyEmail, { code: mailedCode(dataDir, AUTH_PAGES.verifyEmail) })).status).toBe(200);
    }
    return { session, jar };
  };

  it('cuts a socket off the moment a password reset ends its session: nothing more reaches it', async () => {
    const { session } = await signUp('stolen@example.org');
    const uid = session.user.uid;
    const thief = await openSocket(server.url, { authorization: `Bearer ${session.accessToken}` });
    // The write comes before the listen, so the listener starts on an existing document and its
    // later `exists: false` marks a real change.
    expect(await thief.request({ t: 'write', path: `users/${uid}`, mutation: { kind: 'set', data: { uid, name: 'Before' } } })).toMatchObject({ t: 'result' });
    expect(await thief.request({ t: 'listen', path: `users/${uid}` })).toMatchObject({ t: 'result' });

    expect((await call(server, AUTH_API.sendPasswordReset, { body: { email: 'stolen@example.org' } })).status).toBe(200);
    const reset = await postForm(server.url, AUTH_PAGES.resetPassword, {
      code: mailedCode(dataDir, AUTH_PAGES.resetPassword),
      password: 'Another1horse',
      confirm: 'Another1horse',
    });
    expect(reset.status).toBe(200);
    // The listener ends without the thief sending anything.
    await expect.poll(() => thief.snapshots.at(-1)).toMatchObject({ exists: false, ended: true });

    const owner = await call(server, AUTH_API.signIn, { body: { email: 'stolen@example.org', password: 'Another1horse' } });
    const device = await openSocket(server.url, { authorization: `Bearer ${(owner.body as WireSession).accessToken}` });
    // Counted after the ending snapshot has arrived, so any further one raises the number. For a
    // document this small a patch would be longer than the whole text, so the hub would send a
    // change as a snapshot, which this count sees.
    const seen = thief.snapshots.length;
    expect(await device.request({ t: 'write', path: `users/${uid}`, mutation: { kind: 'set', data: { uid, name: 'After' } } })).toMatchObject({ t: 'result' });
    // This request also serves as a barrier: frames on one socket arrive in order, so a snapshot
    // sent ahead of this refusal would already be in the count checked next.
    expect(await thief.request({ t: 'get', path: `users/${uid}` })).toMatchObject({ t: 'error', code: 'unauthenticated' });
    expect(thief.snapshots.length).toBe(seen);
    thief.close();
    device.close();
  });

  it('gives an account whose address is not verified no documents and no files', async () => {
    const { session } = await signUp('unproved@example.org', { verified: false });
    const uid = session.user.uid;
    const socket = await openSocket(server.url, { authorization: `Bearer ${session.accessToken}` });
    // The session itself is valid here, so the refusal is `permission-denied` and, for the upload,
    // 403; an ended session gets `unauthenticated` or 401 instead.
    expect(await socket.request({ t: 'get', path: `users/${uid}` })).toMatchObject({ t: 'error', code: 'permission-denied' });
    expect(await socket.request({ t: 'call', op: 'createUser', args: { user: { uid } } })).toMatchObject({ t: 'error', code: 'permission-denied' });
    const upload = await fetch(`${server.url}${FILES_API_PATH}/avatar/${uid}.png`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${session.accessToken}`, 'content-type': 'application/octet-stream' },
      body: Buffer.from('89504e470d0a1a0a', 'hex'),
    });
    expect(upload.status).toBe(403);
    socket.close();
  });

  it('refuses a signed-out session on the socket, in a new auth frame and on the next request', async () => {
    const { session, jar } = await signUp('socket@example.org');
    const uid = session.user.uid;
    const socket = await openSocket(server.url);
    expect(await socket.request({ t: 'auth', token: session.accessToken })).toMatchObject({ t: 'result', result: { uid } });
    // Registration alone stores no user document, yet the owner may read the path as missing, so
    // this is a result and not an error.
    expect(await socket.request({ t: 'get', path: `users/${uid}` })).toMatchObject({ t: 'result', result: { exists: false } });

    // The sign-out carries no access token; the session is known by the cookies that `jar` kept
    // from registration.
    await call(server, AUTH_API.signOut, { body: {}, fetch: jar });
    // The socket stays open after the sign-out, so the session has to be checked again for each
    // request and not only when the token was first given.
    expect(await socket.request({ t: 'get', path: `users/${uid}` })).toMatchObject({ t: 'error', code: 'unauthenticated' });
    expect(await socket.request({ t: 'auth', token: session.accessToken })).toMatchObject({ t: 'error', code: 'unauthenticated' });
    socket.close();

    // The same for a token given on the upgrade request.
    const upgraded = await openSocket(server.url, { authorization: `Bearer ${session.accessToken}` });
    // The upgrade with the dead token still succeeds, or `openSocket` would have thrown; the
    // refusal comes with the first request.
    expect(await upgraded.request({ t: 'get', path: `users/${uid}` })).toMatchObject({ t: 'error', code: 'unauthenticated' });
    upgraded.close();
  });

  it('refuses a deleted account\'s token on the HTTP calls of the document and file stores', async () => {
    const { session } = await signUp('files@example.org');
    const uid = session.user.uid;
    const upload = (token: string) =>
      fetch(`${server.url}${FILES_API_PATH}/avatar/${uid}.png`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream' },
        body: new Uint8Array(TEST_PICTURES.png),
      });
    // The first upload proves that the path, the picture and the token are acceptable, so the 401
    // for the identical request below can only come from the deletion.
    expect((await upload(session.accessToken)).status).toBe(200);
    expect((await call(server, AUTH_API.account, { method: 'DELETE', token: session.accessToken })).status).toBe(200);
    const refused = await upload(session.accessToken);
    expect(refused.status).toBe(401);
    expect((await refused.json()).code).toBe('unauthenticated');
  });

  it('answers a too-large body with the same code on every route', async () => {
    const big = (bytes: number) => JSON.stringify({ padding: 'x'.repeat(bytes) });
    // Each body is over its route's limit, such as 11 MiB against the default upload limit of 10
    // MiB. No request carries a token, so the size refusal has to win over the one for a missing
    // caller.
    const routes: Array<[string, string, string, string]> = [
      ['POST', '/api/ops/createUser', 'application/json', big(5 * 1024 * 1024)],
      ['POST', AUTH_API.signIn, 'application/json', big(5 * 1024 * 1024)],
      ['POST', '/api/telemetry/analytics', 'application/json', big(100 * 1024)],
      ['PUT', `${FILES_API_PATH}/avatar/x.png`, 'application/octet-stream', 'x'.repeat(11 * 1024 * 1024)],
      ['POST', AUTH_PAGES.verifyEmail, 'application/x-www-form-urlencoded', `code=${'x'.repeat(20 * 1024)}`],
    ];
    for (const [method, route, type, body] of routes) {
      const response = await fetch(`${server.url}${route}`, { method, headers: { 'content-type': type }, body });
      // The route is part of the compared value so that a failure names the route it came from.
      expect([route, response.status, ((await response.json()) as { code: string }).code]).toEqual([route, 413, 'resource-exhausted']);
    }
  });

  // The server was started without `publicUrl` and on port 0, so the expected link has to contain
  // the port that was actually chosen.
  it('writes mail links to the server\'s own address when no public URL is set', async () => {
    const { session } = await signUp('links@example.org', { verified: false });
    await call(server, AUTH_API.sendVerification, { body: {}, token: session.accessToken });
    const [file] = fs.readdirSync(path.join(dataDir, 'outbox'));
    expect(fs.readFileSync(path.join(dataDir, 'outbox', file), 'utf8')).toContain(`${server.url}/auth/verify-email?code=`);
  });
});
