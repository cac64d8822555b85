import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { WireValue } from '../src/platform/cloud/protocol.js';
import { OPERATIONS_PATH } from '../src/platform/cloud/protocol.js';
import { GOOGLE_PHOTO_ORIGIN } from '../src/platform/cloud/account_protocol.js';
import { createAccountServices } from './auth/account-services.js';
import type { ServerConfig } from './config.js';
import { DEFAULT_MAX_DOCUMENT_BYTES, DEFAULT_MAX_UPLOAD_BYTES } from './config.js';
import { openDatabase } from './database.js';
import { ListenerHub } from './documents/hub.js';
import { DocumentService } from './documents/service.js';
import { CloudFailure, HTTP_STATUS, TOO_LARGE, describeFailure } from './errors.js';
import { DiskFileStore, KEEP_REPLACED_MS } from './files/file-store.js';
import { registerFileRoutes } from './files/routes.js';
import { registerAppInfoRoutes } from './app_info/routes.js';
import { registerMapRoutes, tileOrigin } from './app_info/map.js';
import { DEFAULT_MAP_CONFIG } from '../src/platform/map_protocol.js';
import { bearerToken, type CallerResolver, type SessionsEndedSource } from './identity.js';
import { loadInvitationKey } from './invitations/invitation-key.js';
import { runOperation } from './operations/index.js';
import { createReminders } from './reminders/setup.js';
import { attachSocket } from './socket.js';
import { SqliteDocumentStore } from './store/sqlite-store.js';

export interface RunningServer {
  app: FastifyInstance;
  /** Base URL, such as http://127.0.0.1:41234 */
  url: string;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Who is behind a session token; without one, every request is signed out. */
  resolveCaller?: CallerResolver;
  /** Tells when sessions of that resolver end; the accounts' own when no resolver is given. */
  onSessionsEnded?: SessionsEndedSource;
  /** The database to use, so that other modules share it; opened from the config when not given, and then closed with the server. */
  database?: Database.Database;
  /** Adds the routes of other modules (authentication, push, telemetry) before the server starts listening. */
  registerRoutes?: (app: FastifyInstance) => Promise<void>;
}

/** The app's page policy; pictures come from our own server, Google account photos and the one tile server of the maps. */
const contentSecurityPolicy = (tileOrigin: string) => [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  // Our own pictures, a Google account's photo (the user's avatar) and the maps' tiles.
  `img-src 'self' data: blob: ${GOOGLE_PHOTO_ORIGIN} ${tileOrigin}`,
  "media-src 'self'",
  "connect-src 'self'",
  "font-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');

export async function startServer(config: ServerConfig, options: StartOptions = {}): Promise<RunningServer> {
  const maxDocumentBytes = config.maxDocumentBytes ?? DEFAULT_MAX_DOCUMENT_BYTES;
  const maxUploadBytes = config.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
  const map = config.map ?? DEFAULT_MAP_CONFIG;
  const pagePolicy = contentSecurityPolicy(tileOrigin(map.tileUrl));
  const db = options.database ?? openDatabase(config);
  let ownUrl = '';
  const account = createAccountServices({ db, dataDir: config.dataDir, settings: config.account, publicUrl: () => config.publicUrl || ownUrl, log: config.log });
  const resolveCaller = options.resolveCaller ?? account.auth.resolveCaller;
  const store = new SqliteDocumentStore(db);
  const files = new DiskFileStore(db, config.dataDir);
  const documents = new DocumentService(store, new ListenerHub(), { maxDocumentBytes }, async (texts) => {
    for (const text of texts) await files.namedIn(text);
  });
  const reminders = createReminders({ db, auth: account.auth, push: account.push });
  const invitationKey = loadInvitationKey(config.dataDir, config.invitationKey);

  // A whole document travels in one request, so the body limit follows the document cap.
  const app = Fastify({ logger: false, bodyLimit: maxDocumentBytes + 64 * 1024, trustProxy: config.trustProxy ?? false });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (!reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', pagePolicy);
    }
    return payload;
  });

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof CloudFailure) {
      return reply.code(HTTP_STATUS[error.code]).send({ code: error.code, message: error.message });
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 413) {
      return reply.code(413).send(TOO_LARGE);
    }
    if (status && status >= 400 && status < 500) {
      return reply.code(status).send({ code: 'invalid-argument', message: (error as Error).message });
    }
    const { code, message } = describeFailure(error);
    return reply.code(HTTP_STATUS[code]).send({ code, message });
  });

  const callerOf = async (request: FastifyRequest) => {
    const token = bearerToken(request.headers.authorization);
    return token ? resolveCaller(token) : null;
  };

  app.get('/api/health', async () => ({ ok: true }));

  app.post(`${OPERATIONS_PATH}/:name`, async (request) => {
    const body = request.body as { args?: WireValue } | undefined;
    const result = await runOperation({ documents, files, invitationKey, accounts: account.auth }, await callerOf(request), (request.params as { name: string }).name, body?.args ?? null);
    return { result };
  });

  await registerFileRoutes(app, { files, store, callerOf, maxUploadBytes, publicUrl: config.publicUrl ?? null });
  await registerAppInfoRoutes(app);
  await registerMapRoutes(app, map);
  await account.register(app, resolveCaller);
  await reminders.register(app);
  await options.registerRoutes?.(app);

  if (config.staticDir && fs.existsSync(config.staticDir)) {
    const hashed = path.join(path.resolve(config.staticDir), 'assets') + path.sep;
    await app.register(fastifyStatic, {
      root: config.staticDir,
      index: ['index.html'],
      // The build leaves a brotli and a gzip copy beside each text file; the one the browser takes is sent.
      preCompressed: true,
      // The build names the files under assets/ by a hash of their content, so a name never changes
      // meaning: they are kept for good. Everything else is checked again on each use.
      setHeaders: (reply, filePath) => {
        reply.header('Cache-Control', filePath.startsWith(hashed) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
    // Client-side routes fall back to the app's page.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/api/')) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ code: 'not-found', message: 'Not found' });
    });
  }

  const socket = attachSocket(app.server, { documents, files, invitationKey, accounts: account.auth, resolveCaller }, { maxMessageBytes: maxDocumentBytes + 64 * 1024 });
  // An ended session's sockets are signed out at once, not at their next request.
  const sessionsEnded = options.onSessionsEnded ?? (options.resolveCaller ? null : (hook) => account.auth.onSessionsEnded(hook));
  sessionsEnded?.((ids) => socket.endSessions(ids));

  await app.listen({ host: config.host, port: config.port });
  reminders.start();
  // Replaced pictures and pictures no diagram claimed are kept a day, then swept.
  const sweep = setInterval(() => {
    void files
      .sweep(Date.now() - KEEP_REPLACED_MS, async (id) => (await store.get(`diagrams/${id}`)) !== null)
      .catch((error) => void describeFailure(error));
  }, 60 * 60 * 1000);
  sweep.unref();
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  ownUrl = `http://${config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host}:${port}`;
  return {
    app,
    url: `http://${config.host}:${port}`,
    close: async () => {
      clearInterval(sweep);
      await reminders.stop();
      await socket.close();
      await app.close();
      if (!options.database) store.close();
    },
  };
}
