import { Connection, type WebSocketClass } from './connection.js';
import { CloudDocuments } from './documents.js';
import { CloudError } from './errors.js';
import { CloudFiles } from './files.js';
import type { OperationName, Operations, WireValue } from './protocol.js';
import type { DocumentData } from './values.js';
import { decodeValue, encodeDocument } from './values.js';

export interface CloudClientOptions {
  /** The server's base URL; in the browser, the page's origin. */
  url: string;
  /** The session token of the signed-in user, or null; the auth client provides it. */
  getToken?: () => Promise<string | null>;
  /** The WebSocket class: the browser's by default; in Node pass the `ws` package's. */
  WebSocket?: WebSocketClass;
  fetch?: typeof fetch;
  requestTimeoutMs?: number;
  maxMessageBytes?: number;
  reconnectDelayMs?: { min: number; max: number };
}

export interface CloudClient {
  documents: CloudDocuments;
  files: CloudFiles;
  /** Runs a server operation (work that spans documents) in one server transaction. */
  call<K extends OperationName>(name: K, args: Operations[K]['args']): Promise<Operations[K]['result']>;
  /** Creates a diagram and lists it for its owner, the caller, at once. */
  createDiagram(diagram: DocumentData): Promise<void>;
  /** Creates the caller's user document unless one exists; tells whether it did. */
  createUserIfAbsent(user: DocumentData): Promise<boolean>;
  /** Re-sends the token after sign-in or sign-out, without reconnecting. */
  refreshAuth(): Promise<void>;
  close(): void;
}

const signedOut = async (): Promise<string | null> => null;

export function createCloudClient(options: CloudClientOptions): CloudClient {
  const WebSocketImpl = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketClass }).WebSocket;
  if (!WebSocketImpl) throw new CloudError('failed-precondition', 'No WebSocket class: pass one in the options.');
  const getToken = options.getToken ?? signedOut;
  const connection = new Connection({
    url: options.url,
    getToken,
    WebSocket: WebSocketImpl,
    requestTimeoutMs: options.requestTimeoutMs ?? 20_000,
    maxMessageBytes: options.maxMessageBytes ?? 4 * 1024 * 1024 + 64 * 1024,
    reconnectDelayMs: options.reconnectDelayMs ?? { min: 250, max: 5_000 },
  });
  const call = async <K extends OperationName>(name: K, args: Operations[K]['args']) =>
    decodeValue(await connection.request({ t: 'call', op: name, args: args as unknown as WireValue })) as unknown as Operations[K]['result'];
  return {
    documents: new CloudDocuments(connection),
    files: new CloudFiles({ url: options.url, getToken, fetch: options.fetch ?? globalThis.fetch.bind(globalThis) }),
    call,
    createDiagram: async (diagram) => void (await call('createDiagram', { diagram: encodeDocument(diagram) })),
    createUserIfAbsent: async (user) => (await call('createUser', { user: encodeDocument(user) })).created,
    refreshAuth: () => connection.refreshAuth(),
    close: () => connection.close(),
  };
}
