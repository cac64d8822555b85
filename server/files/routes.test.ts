/*
 * Drives a running test server over HTTP, and in one case over its WebSocket, to check who may
 * upload, read, replace and delete pictures and how long each version stays readable. The tests
 * share one server, its stored files and the token table, so order matters: the refusal cases
 * compare against the avatar left by the first test, and the socket test needs d1 still at its
 * first marker. An upload answers with a download URL, which the tests fetch without credentials
 * to see whether that version is still there.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import WebSocket from 'ws';
import { PROTOCOL_VERSION } from '../../src/platform/cloud/protocol.js';
import { TEST_PICTURES, startTestServer, wireDiagram, type TestServer } from '../testing.js';

const PNG = TEST_PICTURES.png;
const JPEG = TEST_PICTURES.jpeg;

let server: TestServer;
const tokens: Record<string, string> = {};

/**
 * A null `who` sends no Authorization header, which makes the signed-out case; any other name must
 * already have an entry in `tokens`. The answer is parsed as JSON, so picture bytes are fetched
 * directly instead.
 */
async function call(who: string | null, method: string, route: string, body?: Buffer) {
  const headers: Record<string, string> = {};
  if (who) headers.Authorization = `Bearer ${tokens[who]}`;
  if (body) headers['Content-Type'] = 'application/octet-stream';
  const response = await fetch(`${server.url}${route}`, { method, headers, body: body ? new Uint8Array(body) : undefined });
  return { status: response.status, body: await response.json() };
}
/**
 * The path goes into the URL as given, so a case can pass segments that are already
 * percent-encoded.
 */
const upload = (who: string | null, filePath: string, body: Buffer = PNG) => call(who, 'PUT', `/api/files/${filePath}`, body);
const remove = (who: string, url: string) => call(who, 'DELETE', `/api/files?url=${encodeURIComponent(url)}`);

beforeAll(async () => {
  // The low cap lets 2 KB of padding trigger the 413 case; every picture meant to be accepted, the
  // EXIF photo included, has to fit in 1024 bytes.
  server = await startTestServer({ maxUploadBytes: 1024 });
  for (const uid of ['olga', 'ed', 'vic', 'sam']) tokens[uid] = server.identities.tokenFor(uid);
  await fetch(`${server.url}/api/ops/createUser`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${tokens.olga}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ args: { user: { uid: 'olga' } } }),
  });
  const created = await fetch(`${server.url}/api/ops/createDiagram`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${tokens.olga}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ args: { diagram: wireDiagram('d1', [['olga', 'owner']]) } }),
  });
  // Without d1, its pictures would be judged by the rules for diagrams not created yet, so setup
  // stops here if creation failed.
  expect(created.status).toBe(200);
});
afterAll(() => server.close());

describe('uploads and downloads', () => {
  it('stores a picture, serves it by its URL as a picture that cannot run script, and gives a new URL per upload', async () => {
    const first = await upload('olga', 'avatar/olga.png');
    expect(first.status).toBe(200);
    const served = await fetch(first.body.url);
    expect(served.status).toBe(200);
    // The server writes pictures anew, so the test decodes the result rather than comparing it
    // with the uploaded bytes.
    expect(await sharp(Buffer.from(await served.arrayBuffer())).metadata()).toMatchObject({ format: 'png', width: 1, height: 1 });
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-security-policy')).toContain('sandbox');

    // The path still ends in .png while the bytes are JPEG: the served type has to follow the
    // content.
    const second = await upload('olga', 'avatar/olga.png', JPEG);
    expect(second.body.url).not.toBe(first.body.url);
    const replaced = await fetch(second.body.url);
    expect(replaced.headers.get('content-type')).toBe('image/jpeg');
    expect((await call('olga', 'GET', '/api/files/avatar/olga.png')).body.url).toBe(second.body.url);
  });

  // The second row keeps the 8-byte PNG signature, so it passes the check of leading bytes and is
  // refused only when decoding fails. In the path row the slashes are encoded, because fetch would
  // resolve plain ../ segments before sending.
  it.each([
    ['a file that is no picture', 'olga', 'avatar/olga.png', Buffer.from('<script>alert(1)</script>'), 400, 'invalid-argument'],
    ['a file that only starts like a picture', 'olga', 'avatar/olga.png', Buffer.concat([PNG.subarray(0, 8), Buffer.from('<script>')]), 400, 'invalid-argument'],
    ['an empty file', 'olga', 'avatar/olga.png', Buffer.alloc(0), 400, 'invalid-argument'],
    ['a picture above the size cap', 'olga', 'avatar/olga.png', Buffer.concat([PNG, Buffer.alloc(2048)]), 413, 'resource-exhausted'],
    ["another user's avatar", 'sam', 'avatar/olga.png', PNG, 403, 'permission-denied'],
    ["a non-member's photo in a diagram", 'sam', 'diagram/d1/p1.png', PNG, 403, 'permission-denied'],
    ['a path outside the layout', 'olga', 'avatar/..%2F..%2Fetc%2Fpasswd', PNG, 400, 'invalid-argument'],
    ['nobody signed in', null, 'avatar/olga.png', PNG, 401, 'unauthenticated'],
  ])('refuses %s', async (_name, who, filePath, body, status, code) => {
    // Each stored upload gets a new token, so an unchanged URL afterwards shows that the refused
    // one did not replace the avatar.
    const before = (await call('olga', 'GET', '/api/files/avatar/olga.png')).body.url;
    const answer = await upload(who, filePath, body);
    expect(answer).toMatchObject({ status, body: { code } });
    expect(answer.body.message).toEqual(expect.any(String));
    expect((await call('olga', 'GET', '/api/files/avatar/olga.png')).body.url).toBe(before);
  });

  it('keeps the files on disk under names of their own, never the uploaded path', async () => {
    const names = fs.readdirSync(path.join(server.dataDir, 'files'));
    // `every` is true for an empty list, so the name check below means something only if files are
    // there.
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((name) => /^[A-Za-z0-9_-]+$/.test(name))).toBe(true);
  });

  it("keeps a diagram's pictures to their uploader until the diagram exists", async () => {
    // No diagram has the id future, so this first upload makes ed the one its pictures belong to.
    expect((await upload('ed', 'diagram/future/image.png')).status).toBe(200);
    expect((await upload('sam', 'diagram/future/p9.png')).status).toBe(403);
    // Reading another user's pending picture answers 404, just as a missing file would, not 403.
    expect((await call('sam', 'GET', '/api/files/diagram/future/image.png')).status).toBe(404);
    expect((await call('ed', 'GET', '/api/files/diagram/future/image.png')).status).toBe(200);
  });
});

describe('deleting by URL', () => {
  it('deletes the file a URL names, for those who may write it', async () => {
    const { body } = await upload('olga', 'diagram/d1/image.png');
    expect(await remove('sam', body.url)).toMatchObject({ status: 403, body: { code: 'permission-denied' } });
    // A refused delete must leave the file readable.
    expect((await fetch(body.url)).status).toBe(200);
    expect(await remove('olga', body.url)).toEqual({ status: 200, body: {} });
    expect((await fetch(body.url)).status).toBe(404);
    expect((await call('olga', 'GET', '/api/files/diagram/d1/image.png')).status).toBe(404);
  });

  // The URLs are functions because the table is built before `beforeAll` has set `server`. Each
  // row fails at another point: no version has that token, the path lacks the download prefix, or
  // the text does not parse as a URL.
  it.each([
    ['a URL of a deleted or replaced file', () => `${server.url}/files/diagram/d1/image.png?token=stale`],
    ['a URL of no file of ours', () => 'https://photos.example.com/me.jpg'],
    ['no URL at all', () => 'not a url'],
  ])('fails with a clear message for %s', async (_name, url) => {
    expect(await remove('olga', url())).toEqual({ status: 404, body: { code: 'not-found', message: 'No stored file matches this URL.' } });
  });
});

const op = (who: string, name: string, args: unknown) =>
  fetch(`${server.url}/api/ops/${name}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${tokens[who]}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ args }),
  }).then(async (r) => ({ status: r.status, body: await r.json() }));

/** One write over the socket, as the app sends it; answers the result or error frame. */
async function write(who: string, docPath: string, mutation: unknown): Promise<any> {
  // Only the first "http" is replaced, so http becomes ws and https would become wss.
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/api/socket?v=${PROTOCOL_VERSION}`, { headers: { Authorization: `Bearer ${tokens[who]}` } });
  await new Promise((resolve) => ws.on('open', resolve));
  // Listening starts before the write is sent, so the answer cannot be missed; the first frame to
  // arrive is taken as that answer, without comparing ids.
  const answer = new Promise<any>((resolve) => ws.on('message', (data) => resolve(JSON.parse(data.toString()))));
  ws.send(JSON.stringify({ t: 'write', id: 1, path: docPath, mutation }));
  const frame = await answer;
  ws.close();
  return frame;
}

describe('what an upload keeps', () => {
  it('re-encodes every picture, so that no GPS position or camera data reaches the members', async () => {
    const photo = await sharp({ create: { width: 4, height: 2, channels: 3, background: '#336699' } })
      .jpeg()
      .withExif({ IFD0: { Make: 'PhoneCam', Copyright: 'Olga' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '59/1 54/1 0/1' } })
      .toBuffer();
    // Proves that the input carries EXIF; otherwise its absence below would show nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const { body } = await upload('olga', 'diagram/d1/p1.png', photo);
    const served = Buffer.from(await (await fetch(body.url)).arrayBuffer());
    const metadata = await sharp(served).metadata();
    expect(metadata).toMatchObject({ format: 'jpeg', width: 4, height: 2 });
    expect([metadata.exif, metadata.xmp, metadata.iptc]).toEqual([undefined, undefined, undefined]);
    // Searches the raw bytes too, in case the camera name survived somewhere the metadata parser
    // does not report.
    expect(served.includes('PhoneCam')).toBe(false);
  });

  it('keeps a replaced picture readable while the document naming the new one fails, and lets it go once one names it', async () => {
    const first = (await upload('olga', 'diagram/d1/image.png')).body.url;
    const second = (await upload('olga', 'diagram/d1/image.png', JPEG)).body.url;
    expect((await fetch(first)).status).toBe(200);
    // `old` has to equal the marker the document holds now: 'stale' is refused as aborted, while
    // 'd1-m0' is accepted and moves the marker to `current`.
    const image = (url: string, old: string, current: string) => ({
      kind: 'update',
      fields: { image: { op: 'set', value: { type: 'network', image: url } }, update: { op: 'set', value: { old, current, update: 'info' } } },
    });
    // A stale write naming the new picture is refused: every member still sees the old one.
    expect(await write('olga', 'diagrams/d1', image(second, 'stale', 'm-x'))).toMatchObject({ t: 'error', code: 'aborted' });
    // The refused write did name the new URL, but only a committed document may release the old
    // version.
    expect((await fetch(first)).status).toBe(200);
    expect(await write('olga', 'diagrams/d1', image(second, 'd1-m0', 'm-1'))).toMatchObject({ t: 'result' });
    // Polls, since the old version may go only after the result frame has arrived.
    await expect.poll(async () => (await fetch(first)).status).toBe(404);
    expect((await fetch(second)).status).toBe(200);
  });

  it('caps the pictures one user keeps for diagrams not created yet', async () => {
    // A fresh user starts with no pending pictures, so the count below is exact.
    tokens.pia = server.identities.tokenFor('pia');
    // Twenty uploads for twenty missing diagrams reach the cap exactly, and the next finds 20
    // waiting and is refused. Uploading pending-3 again skips its own path in the count, finds 19
    // others and passes.
    for (let i = 0; i < 20; i += 1) expect((await upload('pia', `diagram/pending-${i}/image.png`)).status).toBe(200);
    expect(await upload('pia', 'diagram/pending-20/image.png')).toMatchObject({ status: 413, body: { code: 'resource-exhausted' } });
    // Replacing one of them takes no new place.
    expect((await upload('pia', 'diagram/pending-3/image.png')).status).toBe(200);
  });

  it('refuses pictures for a deleted diagram, whose id is never handed out again', async () => {
    expect((await op('olga', 'createDiagram', { diagram: wireDiagram('gone', [['olga', 'owner']]) })).status).toBe(200);
    const { body } = await upload('olga', 'diagram/gone/image.png');
    expect(await op('olga', 'deleteDiagram', { uid: 'gone' })).toEqual({ status: 200, body: { result: {} } });
    await expect.poll(async () => (await fetch(body.url)).status).toBe(404);
    // For an id never used, ed's first upload would be accepted, as with future above; here the
    // record of the deletion refuses it.
    expect(await upload('ed', 'diagram/gone/image.png')).toMatchObject({ status: 403, body: { code: 'permission-denied' } });
    tokens.mallory = server.identities.tokenFor('mallory');
    await op('mallory', 'createUser', { user: { uid: 'mallory' } });
    // The id stays taken for a different owner too, although the diagram itself is gone.
    expect(await op('mallory', 'createDiagram', { diagram: wireDiagram('gone', [['mallory', 'owner']]) })).toMatchObject({
      status: 409,
      body: { code: 'already-exists' },
    });
  });
});
