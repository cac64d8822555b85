import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { SignJWT, exportJWK, generateKeyPair, type JWTPayload } from 'jose';
import { SESSION_COOKIE, type WireSession } from '../../src/platform/cloud/account_protocol.js';
import { createPush, type Push } from '../push/setup.js';
import { registerTelemetryRoutes } from '../telemetry/routes.js';
import { TelemetryStore } from '../telemetry/telemetry-store.js';
import type { AuthService } from './auth-service.js';
import { createAuth, type AuthSettings } from './setup.js';

/**
 * Test-only helpers: a stand-in Google issuer that publishes its keys on loopback and signs ID
 * tokens, a cookie-keeping fetch, and the account services on a bare server with a clock the test
 * moves.
 */

export const TEST_GOOGLE_CLIENT_ID = 'veltrosamund-test.apps.googleusercontent.com';
export const TEST_GOOGLE_ISSUER = 'https://accounts.google.com';

export interface GoogleIssuer {
  keysUrl: string;
  /**
   * A stand-in for Google's authorisation page: it answers the redirect URI with an ID token for
   * `account` (and the request's nonce and state), or with an error when `account` is null.
   */
  authorizeUrl: string;
  account: { sub: string; email: string; name?: string } | null;
  /** Keeps the page open instead of answering, as a person still choosing would. */
  hold: boolean;
  /** An ID token for the claims, signed with the issuer's key unless another key is given. */
  idToken(claims: JWTPayload & { email?: string; email_verified?: boolean; name?: string }, options?: { expiresInSeconds?: number; issuedAt?: number; foreignKey?: boolean }): Promise<string>;
  close(): Promise<void>;
}

// RSA key generation takes a good part of a second, so one pair serves every issuer of a test file.
let keyPairs: Promise<[CryptoKeyPair, CryptoKeyPair]> | null = null;

export async function startGoogleIssuer(now: () => number): Promise<GoogleIssuer> {
  keyPairs ??= Promise.all([generateKeyPair('RS256'), generateKeyPair('RS256')]);
  const [{ privateKey, publicKey }, foreign] = await keyPairs;
  const jwk = { ...(await exportJWK(publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== '/authorize') {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ keys: [jwk] }));
      return;
    }
    if (issuer.hold) {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<!doctype html><title>Choose an account</title><p>Choose an account</p>');
      return;
    }
    const q = url.searchParams;
    const answer = new URLSearchParams({ state: q.get('state') ?? '' });
    void (async () => {
      if (issuer.account) {
        answer.set('id_token', await issuer.idToken({ ...issuer.account, aud: q.get('client_id') ?? '', nonce: q.get('nonce') ?? '' }));
      } else answer.set('error', 'access_denied');
      response.writeHead(302, { location: `${q.get('redirect_uri')}#${answer}` });
      response.end();
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  const issuer: GoogleIssuer = {
    keysUrl: `http://127.0.0.1:${port}/certs`,
    authorizeUrl: `http://127.0.0.1:${port}/authorize`,
    account: null,
    hold: false,
    async idToken(claims, options = {}) {
      const issuedAt = options.issuedAt ?? Math.floor(now() / 1000);
      return new SignJWT({ iss: TEST_GOOGLE_ISSUER, aud: TEST_GOOGLE_CLIENT_ID, email_verified: true, ...claims })
        .setProtectedHeader({ alg: 'RS256', kid: 'test-key', typ: 'JWT' })
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + (options.expiresInSeconds ?? 3600))
        .sign(options.foreignKey ? foreign.privateKey : privateKey);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  return issuer;
}

/** A fetch that keeps the cookies the server sets, as one browser would. */
export function cookieFetch(): typeof fetch & { cookies: Map<string, string> } {
  const cookies = new Map<string, string>();
  const wrapped = async (input: string | URL | Request, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    if (cookies.size > 0) headers.set('cookie', [...cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    const response = await fetch(input, { ...init, headers });
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const expired = attributes.some((a) => /^\s*max-age=0\s*$/i.test(a));
      if (expired || value === '') cookies.delete(name);
      else cookies.set(name, value);
    }
    return response;
  };
  return Object.assign(wrapped as typeof fetch, { cookies });
}

export interface AccountTestServer {
  url: string;
  app: FastifyInstance;
  db: Database.Database;
  dataDir: string;
  auth: AuthService;
  push: Push;
  telemetry: TelemetryStore;
  google: GoogleIssuer;
  now(): number;
  advance(ms: number): void;
  /** The mails written to the outbox so far, oldest first. */
  outbox(): Array<{ to: string; subject: string; text: string; link: string | null }>;
  close(): Promise<void>;
}

/** Tests make many accounts and sign-ins from one address; the per-client limits have tests of their own. */
export const TEST_CLIENT_LIMITS = { registrationsPerHour: 1000, signInsPerMinute: 1000 };

/** Cheap hashes: tests sign in many times, and the cost of a hash is not what they check. */
export const TEST_SCRYPT_COST = { cost: 1024, blockSize: 8, parallelization: 1 };

export async function startAccountTestServer(
  options: { settings?: Partial<AuthSettings>; dataDir?: string; extraPushOrigins?: string[]; trustProxy?: string[] } = {},
): Promise<AccountTestServer> {
  let clock = Date.parse('2031-03-01T09:00:00Z');
  const now = () => clock;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-auth-'));
  const db = new Database(':memory:');
  const google = await startGoogleIssuer(now);
  let url = '';
  const { auth, register } = createAuth({
    db,
    dataDir,
    settings: { googleClientId: TEST_GOOGLE_CLIENT_ID, googleKeysUrl: google.keysUrl, ...TEST_CLIENT_LIMITS, ...options.settings },
    publicUrl: () => url,
    now,
    scryptCost: TEST_SCRYPT_COST,
  });
  const push = createPush({ db, dataDir, auth, publicUrl: () => url, now, extraPushOrigins: options.extraPushOrigins });
  const telemetry = new TelemetryStore(db);
  const app = Fastify({ logger: false, trustProxy: options.trustProxy ?? false });
  await register(app);
  await push.register(app);
  await registerTelemetryRoutes(app, { store: telemetry, resolveCaller: auth.resolveCaller, now });
  await app.listen({ host: '127.0.0.1', port: 0 });
  url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const outboxDir = path.join(dataDir, 'outbox');
  return {
    url,
    app,
    db,
    dataDir,
    auth,
    push,
    telemetry,
    google,
    now,
    advance: (ms) => void (clock += ms),
    outbox: () =>
      (fs.existsSync(outboxDir) ? fs.readdirSync(outboxDir).sort() : []).map((name) => {
        const raw = fs.readFileSync(path.join(outboxDir, name), 'utf8');
        const [head, ...body] = raw.split('\r\n\r\n');
        const header = (key: string) => new RegExp(`^${key}: (.*)$`, 'm').exec(head)?.[1] ?? '';
        const text = body.join('\r\n\r\n');
        return { to: header('To'), subject: header('Subject'), text, link: /https?:\/\/\S+/.exec(text)?.[0] ?? null };
      }),
    close: async () => {
      await app.close();
      await google.close();
      db.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A JSON call as the app makes it; answers the status and the parsed body. */
export async function call(
  server: { url: string },
  route: string,
  options: { method?: string; body?: unknown; token?: string | null; fetch?: typeof fetch } = {},
): Promise<{ status: number; body: any }> {
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const response = await (options.fetch ?? fetch)(`${server.url}${route}`, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

export const sessionCookie = (jar: { cookies: Map<string, string> }) => jar.cookies.get(SESSION_COOKIE) ?? null;

export type { WireSession };
