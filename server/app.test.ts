import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDirectory } from '../scripts/precompress.js';
import { startTestServer, type TestServer } from './testing.js';

let server: TestServer;
let staticDir: string;
const script = `console.log(${JSON.stringify('the app '.repeat(400))});`;
const page = `<!doctype html><title>App</title>${'<p>text</p>'.repeat(200)}`;

/** A GET with exactly the given accepted encodings, answered as raw bytes (fetch would decompress them). */
function get(url: string, acceptEncoding: string | null): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers: acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
  });
}

const decoded = (body: Buffer, encoding: string | undefined) =>
  (encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body).toString();

beforeAll(async () => {
  // A built app as the build leaves it: hashed files under assets/, compressed copies beside the large ones.
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-static-'));
  fs.mkdirSync(path.join(staticDir, 'assets'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), page);
  fs.writeFileSync(path.join(staticDir, 'assets', 'index-3f9a1c2b.js'), script);
  fs.writeFileSync(path.join(staticDir, 'assets', 'tiny-0a1b2c3d.js'), 'export {};');
  fs.writeFileSync(path.join(staticDir, 'sw.js'), script);
  expect(precompressDirectory(staticDir)).toBe(3);
  server = await startTestServer({ staticDir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

describe('the built app as served', () => {
  it.each<[string, string | null, string | undefined]>([
    ['brotli to a browser that takes it', 'gzip, deflate, br', 'br'],
    ['gzip to one that takes only gzip', 'gzip', 'gzip'],
    ['as it is to one that takes neither', null, undefined],
  ])('sends a script %s, the same text every way', async (_name, accepted, encoding) => {
    const response = await get(`${server.url}/assets/index-3f9a1c2b.js`, accepted);
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toContain('javascript');
    expect(response.headers.vary?.toLowerCase()).toContain('accept-encoding');
    expect(decoded(response.body, encoding)).toBe(script);
    if (encoding) expect(response.body.length).toBeLessThan(script.length / 4);
  });

  it('keeps hashed files for good, checks the page and the unhashed files again, with the strict headers on all', async () => {
    const cases: Array<[string, string]> = [
      ['/assets/index-3f9a1c2b.js', 'public, max-age=31536000, immutable'],
      ['/assets/tiny-0a1b2c3d.js', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/sw.js', 'no-cache'],
    ];
    for (const [url, caching] of cases) {
      const response = await get(`${server.url}${url}`, 'br');
      expect([url, response.status, response.headers['cache-control']]).toEqual([url, 200, caching]);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['content-security-policy']).toContain("script-src 'self'");
    }
  });

  it('answers a route of the app with its page, compressed', async () => {
    const response = await get(`${server.url}/diagram/some-id`, 'br');
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe('br');
    expect(decoded(response.body, 'br')).toBe(page);
  });
});
