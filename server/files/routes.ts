import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DOWNLOAD_PATH, FILES_API_PATH } from '../../src/platform/cloud/protocol.js';
import type { WireDocument } from '../../src/platform/cloud/protocol.js';
import type { FileTarget } from '../access/rules.js';
import { canReadFile, canWriteFile } from '../access/rules.js';
import { fail } from '../errors.js';
import { dataCaller, type Caller } from '../identity.js';
import type { DocumentStore } from '../store/store.js';
import { parseFilePath } from './file-path.js';
import type { FileStore, StoredFile } from './file-store.js';
import { imageTypeOf } from './image-type.js';
import { reencodePicture } from './reencode.js';
import { recordPath } from '../documents/service.js';

/** Pictures of diagrams not created yet that one user may keep at once; unclaimed ones go after a day. */
export const MAX_PENDING_PICTURES = 20;

export interface FileRoutesDeps {
  files: FileStore;
  store: DocumentStore;
  callerOf(request: FastifyRequest): Promise<Caller | null>;
  maxUploadBytes: number;
  publicUrl: string | null;
}

/** Downloads can never run script, whatever a file turns out to hold. */
const DOWNLOAD_CSP = "default-src 'none'; sandbox";

/**
 * The file store over HTTP: upload, download URL and delete by URL (signed in), and the public
 * download by token. Each upload gets a new token, so a replaced picture is never served stale;
 * the replaced one stays readable under its own URL until a document names the new one or a day passed.
 * Every picture is decoded and written anew, so that it carries no metadata (such as where a photo was taken).
 */
export async function registerFileRoutes(app: FastifyInstance, deps: FileRoutesDeps): Promise<void> {
  const { files } = deps;

  const diagramOf = async (target: FileTarget): Promise<WireDocument | null> => {
    if (target.kind === 'avatar') return null;
    const stored = await deps.store.get(`diagrams/${target.diagramId}`);
    return stored ? (JSON.parse(stored.data) as WireDocument) : null;
  };

  /** Before its diagram exists, a diagram's pictures belong to whoever uploaded the first of them. */
  const pendingUploader = async (target: FileTarget): Promise<string | null> =>
    target.kind === 'avatar' ? null : ((await files.findUnder(`diagram/${target.diagramId}/`))?.uploader ?? null);

  const signedIn = async (request: FastifyRequest): Promise<Caller> => dataCaller(await deps.callerOf(request));

  const downloadUrl = (request: FastifyRequest, file: StoredFile): string => {
    const origin = deps.publicUrl ?? `${request.protocol}://${request.host}`;
    return `${origin}${DOWNLOAD_PATH}/${file.path}?token=${encodeURIComponent(file.token)}`;
  };

  const wasDeleted = async (target: FileTarget) =>
    target.kind !== 'avatar' && (await deps.store.get(recordPath({ kind: 'deletedDiagram', id: target.diagramId }))) !== null;
  const mayWrite = async (caller: Caller, target: FileTarget): Promise<WireDocument | null> => {
    const diagram = await diagramOf(target);
    if (diagram === null && (await wasDeleted(target))) fail('permission-denied', 'This diagram was deleted; its pictures cannot be stored again.');
    const pending = diagram === null ? await pendingUploader(target) : null;
    if (!canWriteFile(caller, target, diagram, pending)) {
      fail('permission-denied', target.kind === 'avatar'
        ? 'Only its own user may change an avatar.'
        : target.kind === 'diagramImage'
          ? "Only the diagram's owner may change its picture."
          : "Only the diagram's owner and editors may change its people's photos.");
    }
    return diagram;
  };
  /** Pictures uploaded ahead of their diagram are capped per user, so that nobody fills the disk with them. */
  const checkPendingQuota = async (caller: Caller, target: FileTarget) => {
    const exists = new Map<string, boolean>();
    let pending = 0;
    for (const file of await files.unclaimedBy(caller.uid)) {
      if (file.path === target.path) continue;
      const id = file.path.split('/')[1];
      if (!exists.has(id)) exists.set(id, (await deps.store.get(`diagrams/${id}`)) !== null);
      if (!exists.get(id)) pending += 1;
    }
    if (pending >= MAX_PENDING_PICTURES) {
      fail('resource-exhausted', `At most ${MAX_PENDING_PICTURES} pictures can wait for diagrams not created yet; create the diagram first.`);
    }
  };

  await app.register(async (scope) => {
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: deps.maxUploadBytes }, (_request, body, done) => done(null, body));

    scope.put(`${FILES_API_PATH}/*`, { bodyLimit: deps.maxUploadBytes }, async (request) => {
      const caller = await signedIn(request);
      const target = parseFilePath((request.params as { '*': string })['*']);
      const diagram = await mayWrite(caller, target);
      if (diagram === null && target.kind !== 'avatar') await checkPendingQuota(caller, target);
      const body = request.body;
      if (!Buffer.isBuffer(body) || body.length === 0) fail('invalid-argument', 'The upload holds no picture.');
      const type = imageTypeOf(body as Buffer);
      if (!type) fail('invalid-argument', 'Only PNG, JPEG, WebP and GIF pictures can be uploaded.');
      const file = await files.put(target.path, await reencodePicture(body as Buffer, type!), type!, caller.uid);
      return { url: downloadUrl(request, file) };
    });
  });

  app.get(`${FILES_API_PATH}/*`, async (request) => {
    const caller = await signedIn(request);
    const target = parseFilePath((request.params as { '*': string })['*']);
    const file = await files.find(target.path);
    if (!file || !canReadFile(caller, target, await diagramOf(target), file.uploader)) {
      fail('not-found', `No file is stored at ${target.path}.`);
    }
    return { url: downloadUrl(request, file!) };
  });

  app.delete(FILES_API_PATH, async (request) => {
    const caller = await signedIn(request);
    const url = (request.query as { url?: unknown }).url;
    const named = typeof url === 'string' ? fileNamedBy(url) : null;
    const file = named ? await files.findVersion(named.path, named.token) : null;
    if (!named || !file) fail('not-found', 'No stored file matches this URL.');
    await mayWrite(caller, parseFilePath(named!.path));
    // The current version takes the path with it; a replaced one still kept goes alone.
    const current = await files.find(named!.path);
    if (current?.token === file!.token) await files.delete(named!.path);
    else await files.deleteVersion(named!.path, file!.token);
    return {};
  });

  app.get(`${DOWNLOAD_PATH}/*`, async (request: FastifyRequest, reply: FastifyReply) => {
    const filePath = (request.params as { '*': string })['*'];
    const token = (request.query as { token?: unknown }).token;
    const found = typeof token === 'string' ? await files.read(filePath, token) : null;
    if (!found) fail('not-found', 'No stored file matches this URL.');
    return reply
      .header('Content-Type', found!.file.contentType)
      .header('Content-Security-Policy', DOWNLOAD_CSP)
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .header('Content-Disposition', 'inline')
      .send(found!.bytes);
  });
}

/** The path and token that a download URL of this server names, whatever its origin. */
export function fileNamedBy(url: string): { path: string; token: string } | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const prefix = `${DOWNLOAD_PATH}/`;
  const token = parsed.searchParams.get('token');
  if (!parsed.pathname.startsWith(prefix) || !token) return null;
  try {
    return { path: decodeURIComponent(parsed.pathname.slice(prefix.length)), token };
  } catch {
    return null;
  }
}
