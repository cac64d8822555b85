/*
 * Posts crash reports to a test server and reads back what its telemetry kept, then checks that
 * reporting also settles quietly when neither the token nor the server can be had.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAccountTestServer, type AccountTestServer } from '../../../server/auth/testing.js';
import { CloudCrashReporter } from './crash.js';

describe('crash reports', () => {
  let server: AccountTestServer;
  beforeAll(async () => {
    server = await startAccountTestServer();
  });
  afterAll(() => server.close());

  it('reports the error, its stack and the fatal flag, without personal texts', async () => {
    const crash = new CloudCrashReporter({ url: server.url, getToken: async () => null, now: server.now });
    const error = new TypeError('Cannot read properties of undefined (reading "name") for ana@example.org');
    // With a null stack the reporter falls back to the error's own, which is why the trace names
    // this test file.
    await crash.recordError(error, null, { fatal: true });
    await crash.recordError('socket closed', 'at Connection.lost (connection.ts:88)');
    // `recordError` settles only after its post is done, so both reports are here, in the order
    // sent.
    const [first, second] = server.telemetry.crashes();
    expect(first).toMatchObject({ error: 'TypeError: Cannot read properties of undefined (reading "name") for [email]', fatal: true });
    expect(first.stack).toContain('crash.test.ts');
    expect(second).toMatchObject({ error: 'socket closed', stack: 'at Connection.lost (connection.ts:88)', fatal: false });
  });

  it('never rejects, whatever the error or the server', async () => {
    // Two failures at once: the rejected token counts as null, and the failed post is swallowed.
    const away = new CloudCrashReporter({ url: 'http://127.0.0.1:9', getToken: async () => { throw new Error('no token'); } });
    const circular: Record<string, unknown> = {};
    // `JSON.stringify` throws on a cycle, so the text comes from `String(error)` instead.
    circular.self = circular;
    await expect(away.recordError(circular)).resolves.toBeUndefined();
    await expect(away.recordError(new Error('x'.repeat(5000)), 'y'.repeat(50000), { fatal: true })).resolves.toBeUndefined();
  });
});
