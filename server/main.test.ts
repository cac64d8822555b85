/*
 * Runs the real server as a child process and judges it by its exit code and printed lines. One
 * half gives it ports it cannot use and expects a single line of complaint; the other lets it
 * start, registers an account over HTTP and follows the verification link taken from its output.
 * The runs share one data folder, removed when they are done.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { AUTH_API } from '../src/platform/cloud/account_protocol.js';
import { call } from './auth/testing.js';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-main-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** `npm start`'s server process with the given settings; what it printed, once it exits or prints `until`. */
function runMain(env: Record<string, string>, until?: RegExp) {
  // The order of the spread matters: the given settings come last and win over both the defaults
  // here and the surrounding environment.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: path.join(dataDir, 'no-app'), DB_IN_MEMORY: '1', SMTP_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { stdout: '', stderr: '' };
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  // Settles on a match alone; a run without `until` has to be awaited through `exited`.
  const printed = new Promise<void>((resolve) => {
    child.stdout.on('data', (chunk) => {
      output.stdout += chunk;
      // Tests the whole output so far, since a chunk may end in the middle of the line looked for.
      if (until?.test(output.stdout)) resolve();
    });
  });
  child.stderr.on('data', (chunk) => (output.stderr += chunk));
  return { child, output, exited, printed };
}

describe('starting the server', () => {
  it.each([
    ['a port that is taken', async () => {
      // Listening on port 0 lets the system pick a free port, which this listener then holds while
      // the server tries to take it.
      const taken = net.createServer();
      await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
      return { port: String((taken.address() as net.AddressInfo).port), close: () => taken.close() };
    }, /^Veltrosamund cannot start: port \d+ on 127\.0\.0\.1 is already in use; stop what runs there or set PORT to another port\.$/],
    ['a port that is no number', async () => ({ port: 'http', close: () => undefined }), /^Veltrosamund cannot start: PORT must be a whole number from 0 to 65535, not "http"\.$/],
    ['a port out of range', async () => ({ port: '70000', close: () => undefined }), /^Veltrosamund cannot start: PORT must be a whole number from 0 to 65535, not "70000"\.$/],
  ])('stops at %s with one line and no stack', async (_name, occupy, line) => {
    const { port, close } = await occupy();
    try {
      const run = runMain({ PORT: port });
      expect(await run.exited).toBe(1);
      expect(run.output.stderr.trim().split('\n')).toHaveLength(1);
      expect(run.output.stderr.trim()).toMatch(line);
    } finally {
      close();
    }
  });

  it('prints the link of each mail it writes to the outbox, and the link opens its page', async () => {
    const run = runMain({ PORT: '0' }, /running at (\S+)/);
    try {
      await run.printed;
      // With PORT 0 the address is known only from this line.
      const url = /running at (\S+)/.exec(run.output.stdout)![1];
      const registered = await call({ url }, AUTH_API.register, { body: { email: 'loop@example.org', password: 'Correct1horse' } });
      await call({ url }, AUTH_API.sendVerification, { body: {}, token: registered.body.accessToken });
      // The mail line reaches the test through a pipe, independently of the HTTP answer, so it is
      // polled for.
      await expect.poll(() => run.output.stdout).toMatch(/Mail "verify-email" to loop@example\.org written to .*\.eml: http\S+/);
      const link = /Mail "verify-email" .*: (http\S+)/.exec(run.output.stdout)![1];
      expect(link.startsWith(`${url}/auth/verify-email?code=`)).toBe(true);
      expect((await fetch(link)).status).toBe(200);
      // Nothing else of the account is printed: no password, no session.
      expect(run.output.stdout).not.toContain('Correct1horse');
      expect(run.output.stdout).not.toContain(registered.body.accessToken);
    } finally {
      // Stopping and awaiting the child keeps it from using the data folder while afterAll removes
      // it.
      run.child.kill('SIGTERM');
      await run.exited;
    }
  });
});
