import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer, type StartOptions } from './app.js';
import type { ServerConfig } from './config.js';
import type { WireDocument } from '../src/platform/cloud/protocol.js';
import type { Caller, CallerResolver, SessionsEndedSource } from './identity.js';
import { SqliteDocumentStore } from './store/sqlite-store.js';
import type Database from 'better-sqlite3';

/**
 * Test-only sign-in: tokens issued in-process for made-up users. Never used by `main.ts`; the
 * authentication module provides the real resolver.
 */
export class TestIdentities {
  private readonly callers = new Map<string, Caller>();
  private readonly endedHooks: Array<(sessionIds: string[]) => void> = [];

  /**
   * A fresh token for the user; several tokens may speak for one user. Each token is a session of
   * its own; `expiresInMs` makes it run out, `unverified` speaks for an account whose address is not proved.
   */
  tokenFor(
    uid: string,
    email: string | null = `${uid}@example.test`,
    options: { expiresInMs?: number; unverified?: boolean; providers?: readonly string[] } = {},
  ): string {
    const token = crypto.randomBytes(18).toString('base64url');
    const expiresAt = options.expiresInMs === undefined ? undefined : Date.now() + options.expiresInMs;
    this.callers.set(token, {
      uid,
      email,
      sessionId: token,
      // A password account unless the test says otherwise.
      providers: options.providers ?? ['password'],
      ...(expiresAt === undefined ? {} : { expiresAt }),
      ...(options.unverified ? { unverified: true } : {}),
    });
    return token;
  }

  /** Accepts a token chosen elsewhere, such as by a test that starts the server in another process. */
  accept(token: string, uid: string, email: string | null = `${uid}@example.test`): void {
    this.callers.set(token, { uid, email });
  }

  /** Signs the token out, as a revoked session would be; its sockets hear of it at once. */
  revoke(token: string): void {
    this.callers.delete(token);
    for (const hook of this.endedHooks) hook([token]);
  }

  readonly resolveCaller: CallerResolver = async (token) => {
    const caller = this.callers.get(token);
    return caller && (caller.expiresAt === undefined || caller.expiresAt > Date.now()) ? caller : null;
  };

  readonly onSessionsEnded: SessionsEndedSource = (hook) => void this.endedHooks.push(hook);
}

export interface TestServer extends RunningServer {
  identities: TestIdentities;
  dataDir: string;
}

/** The real server on a free loopback port, with an in-memory database and a throwaway data folder. */
export async function startTestServer(
  config: Partial<ServerConfig> = {},
  options: StartOptions & { identities?: TestIdentities } = {},
): Promise<TestServer> {
  const identities = options.identities ?? new TestIdentities();
  const dataDir = config.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-test-'));
  const server = await startServer(
    { host: '127.0.0.1', port: 0, dataDir, inMemory: true, staticDir: null, ...config },
    { resolveCaller: identities.resolveCaller, onSessionsEnded: identities.onSessionsEnded, ...options },
  );
  return {
    ...server,
    identities,
    dataDir,
    close: async () => {
      await server.close();
      if (!config.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Writes documents straight into the store of a server started on `database`, past the access
 * rules and the checks, as an earlier version of the app may have left them. Only before anyone
 * listens to them: listeners do not hear of these writes.
 */
export async function seedDocuments(database: Database.Database, documents: Record<string, WireDocument>): Promise<void> {
  await new SqliteDocumentStore(database).transact((tx) => {
    for (const [path, doc] of Object.entries(documents)) tx.put(path, JSON.stringify(doc));
  });
}

const ts = (ms: number) => ({ $timestamp: { seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1e6 } });

/** One person as the app stores it. */
export function wirePerson(uid: string, n = 0): WireDocument {
  return {
    uid,
    title: 'Subject',
    name: `Person ${n}`,
    gender: n % 2 ? 'female' : 'male',
    nationalityCode: 'VN',
    status: 'alive',
    dateOfBirth: ts(631152000000 + n * 86400000),
    dateOfBirthYear: ts(631152000000 + n * 86400000),
    dateOfDeath: null,
    dateOfDeathYear: null,
    phoneNumber: { countryCode: 'VN', number: '0901234567' },
    additionalPhoneNumber: { countryCode: 'VN' },
    avatar: { type: 'asset', image: 'assets/images/img_boy.png' },
    hometown: { describe: 'Hà Nội', location: { $geopoint: { latitude: 21.03, longitude: 105.85 } } },
    burialLocation: null,
  };
}

/** A diagram document in the current format with the given members and `people` persons. */
export function wireDiagram(
  id: string,
  members: Array<[uid: string, role: string]>,
  options: { people?: number; marker?: string | null } = {},
): WireDocument {
  const count = options.people ?? 3;
  const uids = Array.from({ length: count }, (_, i) => `${id}-p${i}`);
  return {
    uid: id,
    created: ts(1700000000000),
    modified: ts(1700000000000),
    version: '4.0.0',
    name: 'Family',
    note: 'Our family',
    permissions: members.map(([uidUser, permission]) => ({ uidUser, permission, email: `${uidUser}@example.test` })),
    peoplePosition: uids.map((uidPerson, i) => ({ uidPerson, top: 9612 + (i % 7) * 228, left: 19820 + i * 192 })),
    peopleRelationships: uids.length >= 3
      ? [{ number: 0, couple: [uids[1], uids[2]], children: [uids[0]], weddingDay: null, prioritize: uids[2] }]
      : [],
    people: uids.map((uid, i) => wirePerson(uid, i)),
    update: { old: null, current: options.marker === undefined ? `${id}-m0` : options.marker, update: 'all' },
  };
}

/**
 * The server in a process of its own (`testing-main.ts`) on a data folder, with fixed test tokens
 * (token → uid); resolves with the process and its URL once it listens.
 */
export function startServerProcess(dataDir: string, tokens: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/testing-main.ts'], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', TEST_TOKENS: JSON.stringify(tokens) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const match = /listening (\S+)/.exec(output);
      if (match) resolve({ child, url: match[1] });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/** Real one-pixel pictures of each accepted format, small enough for any upload cap. */
export const TEST_PICTURES = {
  png: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAADElEQVQImWM40OAAAAOEAYEzQ8zXAAAAAElFTkSuQmCC', 'base64'),
  jpeg: Buffer.from(
    '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABv/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKAAcVP/2Q==',
    'base64',
  ),
  webp: Buffer.from('UklGRjgAAABXRUJQVlA4ICwAAADQAQCdASoBAAEAAUAmJaACdLoB+AADsAD+2O7/5sCua59/v/yU1/jbjsAAAA==', 'base64'),
  gif: Buffer.from('R0lGODlhAQABAIAAAExpccCAQCH5BAUAAAAALAAAAAABAAEAAAICTAEAOw==', 'base64'),
} as const;

/** A fixed invitation key for tests, so that links can be made and checked by hand. */
export const TEST_INVITATION_KEY = 'TestKey0123456789abcdefghijklmno';
