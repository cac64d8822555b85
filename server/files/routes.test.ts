import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, wireDiagram, type TestServer } from '../testing.js';

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('first picture')]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('second picture')]);

let server: TestServer;
const tokens: Record<string, string> = {};

async function call(who: string | null, method: string, route: string, body?: Buffer) {
  const headers: Record<string, string> = {};
  if (who) headers.Authorization = `Bearer ${tokens[who]}`;
  if (body) headers['Content-Type'] = 'application/octet-stream';
  const response = await fetch(`${server.url}${route}`, { method, headers, body: body ? new Uint8Array(body) : undefined });
  return { status: response.status, body: await response.json() };
}
const upload = (who: string | null, filePath: string, body: Buffer = PNG) => call(who, 'PUT', `/api/files/${filePath}`, body);
const remove = (who: string, url: string) => call(who, 'DELETE', `/api/files?url=${encodeURIComponent(url)}`);

beforeAll(async () => {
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
  expect(created.status).toBe(200);
});
afterAll(() => server.close());

describe('uploads and downloads', () => {
  it('stores a picture, serves it by its URL as a picture that cannot run script, and gives a new URL per upload', async () => {
    const first = await upload('olga', 'avatar/olga.png');
    expect(first.status).toBe(200);
    const served = await fetch(first.body.url);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-security-policy')).toContain('sandbox');

    const second = await upload('olga', 'avatar/olga.png', JPEG);
    expect(second.body.url).not.toBe(first.body.url);
    expect((await fetch(first.body.url)).status).toBe(404);
    const replaced = await fetch(second.body.url);
    expect(replaced.headers.get('content-type')).toBe('image/jpeg');
    expect((await call('olga', 'GET', '/api/files/avatar/olga.png')).body.url).toBe(second.body.url);
  });

  it.each([
    ['a file that is no picture', 'olga', 'avatar/olga.png', Buffer.from('<script>alert(1)</script>'), 400, 'invalid-argument'],
    ['an empty file', 'olga', 'avatar/olga.png', Buffer.alloc(0), 400, 'invalid-argument'],
    ['a picture above the size cap', 'olga', 'avatar/olga.png', Buffer.concat([PNG, Buffer.alloc(2048)]), 413, 'resource-exhausted'],
    ["another user's avatar", 'sam', 'avatar/olga.png', PNG, 403, 'permission-denied'],
    ["a non-member's photo in a diagram", 'sam', 'diagram/d1/p1.png', PNG, 403, 'permission-denied'],
    ['a path outside the layout', 'olga', 'avatar/..%2F..%2Fetc%2Fpasswd', PNG, 400, 'invalid-argument'],
    ['nobody signed in', null, 'avatar/olga.png', PNG, 401, 'unauthenticated'],
  ])('refuses %s', async (_name, who, filePath, body, status, code) => {
    const before = (await call('olga', 'GET', '/api/files/avatar/olga.png')).body.url;
    const answer = await upload(who, filePath, body);
    expect(answer).toMatchObject({ status, body: { code } });
    expect(answer.body.message).toEqual(expect.any(String));
    expect((await call('olga', 'GET', '/api/files/avatar/olga.png')).body.url).toBe(before);
  });

  it('keeps the files on disk under names of their own, never the uploaded path', async () => {
    const names = fs.readdirSync(path.join(server.dataDir, 'files'));
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((name) => /^[A-Za-z0-9_-]+$/.test(name))).toBe(true);
  });

  it("keeps a diagram's pictures to their uploader until the diagram exists", async () => {
    expect((await upload('ed', 'diagram/future/image.png')).status).toBe(200);
    expect((await upload('sam', 'diagram/future/p9.png')).status).toBe(403);
    expect((await call('sam', 'GET', '/api/files/diagram/future/image.png')).status).toBe(404);
    expect((await call('ed', 'GET', '/api/files/diagram/future/image.png')).status).toBe(200);
  });
});

describe('deleting by URL', () => {
  it('deletes the file a URL names, for those who may write it', async () => {
    const { body } = await upload('olga', 'diagram/d1/image.png');
    expect(await remove('sam', body.url)).toMatchObject({ status: 403, body: { code: 'permission-denied' } });
    expect((await fetch(body.url)).status).toBe(200);
    expect(await remove('olga', body.url)).toEqual({ status: 200, body: {} });
    expect((await fetch(body.url)).status).toBe(404);
    expect((await call('olga', 'GET', '/api/files/diagram/d1/image.png')).status).toBe(404);
  });

  it.each([
    ['a URL of a deleted or replaced file', () => `${server.url}/files/diagram/d1/image.png?token=stale`],
    ['a URL of no file of ours', () => 'https://photos.example.com/me.jpg'],
    ['no URL at all', () => 'not a url'],
  ])('fails with a clear message for %s', async (_name, url) => {
    expect(await remove('olga', url())).toEqual({ status: 404, body: { code: 'not-found', message: 'No stored file matches this URL.' } });
  });
});
