import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { WirePushSubscription } from '../../src/platform/cloud/account_protocol.js';
import { createAuth } from '../auth/setup.js';
import { TEST_CLIENT_LIMITS, TEST_SCRYPT_COST } from '../auth/testing.js';
import { openDatabase } from '../database.js';
import { createPush, type Push } from '../push/setup.js';
import type { SchedulerTimers } from './scheduler.js';
import { createReminders, type Reminders } from './setup.js';
import { type BrowserKeys, browserKeys, decryptPush } from '../push/testing.js';


/**
 * Test-only helpers for reminder delivery: a clock whose timers fire when the test moves it, the
 * browser's side of a push subscription with the decryption a browser does, a push service on
 * loopback, and the account and reminder services on a server with that clock.
 */

export class ManualClock implements SchedulerTimers {
  private timers = new Map<number, { at: number; callback: () => void }>();
  private nextHandle = 1;

  constructor(private time: number) {}

  readonly now = (): number => this.time;

  set(callback: () => void, delayMs: number): unknown {
    const handle = this.nextHandle++;
    this.timers.set(handle, { at: this.time + delayMs, callback });
    return handle;
  }

  clear(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /**
   * Moves the clock, firing in time order every timer that falls due on the way; after each,
   * `settle` waits for the work it started, which may set the next timer.
   */
  async advance(ms: number, settle: () => Promise<void> = async () => {}): Promise<void> {
    const target = this.time + ms;
    for (;;) {
      const due = [...this.timers].filter(([, t]) => t.at <= target).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      this.time = Math.max(this.time, due[1].at);
      due[1].callback();
      await settle();
    }
    this.time = target;
  }
}

export interface PushedMessage {
  path: string;
  headers: http.IncomingHttpHeaders;
  /** The decrypted message, for a device the service knows the keys of. */
  text: string | null;
}

/**
 * A push service on loopback. It answers each post with the status set for its path (201 by
 * default), decrypts the message for the devices made with `device()`, and hands it to `onMessage`.
 */
export async function startPushService() {
  const received: PushedMessage[] = [];
  const answers = new Map<string, number>();
  const devices = new Map<string, BrowserKeys>();
  const listeners = new Set<(message: PushedMessage) => void>();
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const pathname = request.url ?? '';
      const keys = devices.get(pathname);
      const message = { path: pathname, headers: request.headers, text: keys ? decryptPush(Buffer.concat(chunks), keys) : null };
      const status = answers.get(pathname) ?? 201;
      if (status < 300) {
        received.push(message);
        for (const listener of listeners) listener(message);
      }
      response.writeHead(status);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  let made = 0;
  return {
    origin,
    received,
    answers,
    onMessage: (listener: (message: PushedMessage) => void) => listeners.add(listener),
    /** A new device's subscription at this service, and its keys. */
    device: () => {
      made += 1;
      const keys = browserKeys();
      const subscription: WirePushSubscription = { endpoint: `${origin}/push/device-${made}`, keys: keys.keys };
      devices.set(new URL(subscription.endpoint).pathname, keys);
      return { keys, subscription, path: new URL(subscription.endpoint).pathname };
    },
    /** The decrypted messages sent to one device's path. */
    messagesTo: (pathname: string) => received.filter((m) => m.path === pathname).map((m) => JSON.parse(m.text ?? 'null')),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export type PushService = Awaited<ReturnType<typeof startPushService>>;

export interface ReminderTestServer {
  url: string;
  clock: ManualClock;
  push: Push;
  reminders: Reminders;
  /** Moves the server's clock and waits until what fell due on the way has gone out. */
  advance(ms: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * Accounts, push and reminders on loopback with the server's own database settings (in memory
 * unless `dataDir` is given) and a clock the test moves; `staticDir` also serves a built page.
 */
export async function startReminderTestServer(options: {
  pushOrigins: string[];
  staticDir?: string;
  startAt?: number;
  /** A data folder to keep the database in, so that a second server takes it over (a restart); kept after close. */
  dataDir?: string;
}): Promise<ReminderTestServer> {
  const clock = new ManualClock(options.startAt ?? Date.parse('2031-03-01T09:00:00Z'));
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-reminders-'));
  const db = openDatabase({ dataDir, inMemory: !options.dataDir });
  let url = '';
  const { auth, register } = createAuth({ db, dataDir, settings: TEST_CLIENT_LIMITS, publicUrl: () => url, now: clock.now, scryptCost: TEST_SCRYPT_COST });
  const push = createPush({ db, dataDir, auth, publicUrl: () => url, now: clock.now, extraPushOrigins: options.pushOrigins });
  const reminders = createReminders({ db, auth, push, now: clock.now, timers: clock });
  const app = Fastify({ logger: false });
  await register(app);
  await push.register(app);
  await reminders.register(app);
  if (options.staticDir) await app.register(fastifyStatic, { root: options.staticDir, index: ['index.html'] });
  await app.listen({ host: '127.0.0.1', port: 0 });
  url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  reminders.start();
  return {
    url,
    clock,
    push,
    reminders,
    advance: (ms) => clock.advance(ms, () => reminders.scheduler.idle()),
    close: async () => {
      await reminders.stop();
      await app.close();
      db.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
