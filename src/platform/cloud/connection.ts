import type { ClientFrame, ResultOf, ServerFrame, WireSnapshot } from './protocol.js';
import { CLOSE_MESSAGE_TOO_BIG, CLOSE_PROTOCOL_MISMATCH, PROTOCOL_VERSION, SOCKET_PATH } from './protocol.js';
import { CloudError, lostConnection } from './errors.js';
import { applyPatch } from './patch.js';

/** The part of a WebSocket that the connection uses; the browser's and the `ws` package's both fit. */
interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

/** A WebSocket class: the browser's `WebSocket`, or in Node the `ws` package's. */
export type WebSocketClass = new (url: string) => unknown;

export interface ConnectionOptions {
  /** The server's base URL, such as http://127.0.0.1:8080. */
  url: string;
  /** The current session token, or null when signed out; asked again on every (re)connection. */
  getToken: () => Promise<string | null>;
  WebSocket: WebSocketClass;
  /** A request that gets no answer in this time fails as a lost connection. */
  requestTimeoutMs: number;
  /** Largest message the server accepts. */
  maxMessageBytes: number;
  reconnectDelayMs: { min: number; max: number };
}

type RequestFrame = ClientFrame extends infer F ? (F extends ClientFrame ? Omit<F, 'id'> : never) : never;

interface Pending {
  frame: RequestFrame;
  resolve(result: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** Receives the snapshots of one listened document. */
export interface SnapshotHandler {
  next(snapshot: WireSnapshot): void;
  error(error: Error): void;
}

interface ListenedPath {
  handlers: Set<SnapshotHandler>;
  last: WireSnapshot | null;
  /** A patch did not fit the state held: the whole document was asked for again, and patches wait for it. */
  reloading: boolean;
}

const sameState = (a: WireSnapshot | null, b: WireSnapshot): boolean =>
  a !== null && a.exists === b.exists && (!a.exists || a.seq === b.seq);

/**
 * The one socket to the server: request/response frames matched by id, and the listeners of every
 * listened document, restarted after each reconnection (the server then sends each document's
 * latest state, and a state already delivered is not delivered again). After its first snapshot a
 * listened document comes as patches, which are applied to the copy held here, so that handlers
 * still get whole snapshots; a patch that does not follow the held state makes the listener start
 * again with the whole document. The socket reconnects by itself until `close`.
 */
export class Connection {
  private socket: SocketLike | null = null;
  private ready = false;
  private closed = false;
  private fatal: Error | null = null;
  private nextId = 1;
  private retryDelay: number;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly waiting: Pending[] = [];
  private readonly inflight = new Map<number, Pending>();
  private readonly listened = new Map<string, ListenedPath>();

  constructor(private readonly options: ConnectionOptions) {
    this.retryDelay = options.reconnectDelayMs.min;
  }

  request<T extends ClientFrame['t']>(frame: Extract<RequestFrame, { t: T }>): Promise<ResultOf[T]> {
    return this.enqueue(frame, false) as Promise<ResultOf[T]>;
  }

  /** Sends at once when ready, or when `now` (the frames that make a new socket ready), else waits for readiness. */
  private enqueue(frame: RequestFrame, now: boolean): Promise<unknown> {
    if (this.closed) return Promise.reject(this.fatal ?? lostConnection());
    return new Promise((resolve, reject) => {
      const pending: Pending = {
        frame,
        resolve,
        reject,
        timer: setTimeout(() => this.expire(pending), this.options.requestTimeoutMs),
      };
      if (this.ready || now) this.transmit(pending);
      else {
        this.waiting.push(pending);
        this.ensureSocket();
      }
    });
  }

  /** Listens to one document; the returned function stops listening. */
  listen(path: string, handler: SnapshotHandler): () => void {
    let entry = this.listened.get(path);
    if (!entry) {
      this.listened.set(path, (entry = { handlers: new Set(), last: null, reloading: false }));
      // A socket still opening starts every listener itself once it is authenticated.
      if (this.ready || this.socket?.readyState === 1) this.startListen(path, this.ready);
      else this.ensureSocket();
    } else if (entry.last) {
      const last = entry.last;
      queueMicrotask(() => entry!.handlers.has(handler) && handler.next(last));
    }
    entry.handlers.add(handler);
    return () => {
      const current = this.listened.get(path);
      if (!current || !current.handlers.delete(handler) || current.handlers.size > 0) return;
      this.listened.delete(path);
      if (this.ready || this.socket?.readyState === 1) this.request({ t: 'unlisten', path }).catch(() => undefined);
    };
  }

  /** The snapshot the listeners of the path hold now, when it is listened to. */
  held(path: string): WireSnapshot | null {
    return this.listened.get(path)?.last ?? null;
  }

  /** Tells the server the current token (after sign-in or sign-out) without reconnecting. */
  async refreshAuth(): Promise<void> {
    if (!this.ready) return;
    this.ready = false;
    try {
      await this.authenticate();
    } finally {
      this.markReady();
    }
  }

  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.failAll(this.fatal ?? lostConnection());
    this.listened.clear();
    this.socket?.close(1000, 'closed by the app');
    this.socket = null;
  }

  private ensureSocket(): void {
    if (this.socket || this.retryTimer || this.closed) return;
    const base = new URL(this.options.url);
    base.protocol = base.protocol === 'https:' ? 'wss:' : 'ws:';
    base.pathname = SOCKET_PATH;
    base.search = `?v=${PROTOCOL_VERSION}`;
    const socket = new this.options.WebSocket(base.toString()) as SocketLike;
    this.socket = socket;
    socket.onopen = () => void this.opened(socket);
    socket.onmessage = (event) => this.received(event.data);
    socket.onerror = () => undefined;
    socket.onclose = (event) => this.lost(socket, event.code, event.reason);
  }

  private async opened(socket: SocketLike): Promise<void> {
    this.retryDelay = this.options.reconnectDelayMs.min;
    try {
      await this.authenticate();
    } catch {
      // A refused token leaves the connection signed out; requests then get their own refusals.
    }
    if (this.socket !== socket) return;
    for (const path of this.listened.keys()) this.startListen(path, true);
    this.markReady();
  }

  private markReady(): void {
    if (!this.socket || this.socket.readyState !== 1) return;
    this.ready = true;
    for (const pending of this.waiting.splice(0)) this.transmit(pending);
  }

  /** Sends the auth frame ahead of every waiting request. */
  private async authenticate(): Promise<void> {
    await this.enqueue({ t: 'auth', token: await this.options.getToken() }, true);
  }

  private startListen(path: string, now: boolean): void {
    this.enqueue({ t: 'listen', path }, now).catch((error: Error) => {
      if (error instanceof CloudError) {
        const entry = this.listened.get(path);
        this.listened.delete(path);
        for (const handler of entry?.handlers ?? []) handler.error(error);
      }
    });
  }

  private transmit(pending: Pending): void {
    const id = this.nextId++;
    const text = JSON.stringify({ ...pending.frame, id });
    // Several bytes per character at most: measure only texts that might be too long.
    if (text.length * 3 > this.options.maxMessageBytes && new TextEncoder().encode(text).length > this.options.maxMessageBytes) {
      clearTimeout(pending.timer);
      pending.reject(new CloudError('resource-exhausted', `The request is larger than the ${this.options.maxMessageBytes} bytes the server accepts.`));
      return;
    }
    if (!this.socket || this.socket.readyState !== 1) {
      clearTimeout(pending.timer);
      pending.reject(lostConnection());
      return;
    }
    this.inflight.set(id, pending);
    this.socket.send(text);
  }

  private expire(pending: Pending): void {
    const index = this.waiting.indexOf(pending);
    if (index >= 0) this.waiting.splice(index, 1);
    for (const [id, p] of this.inflight) if (p === pending) this.inflight.delete(id);
    pending.reject(lostConnection());
  }

  private received(data: unknown): void {
    let frame: ServerFrame;
    try {
      frame = JSON.parse(String(data)) as ServerFrame;
    } catch {
      return;
    }
    if (frame.t === 'snapshot') {
      this.snapshot(frame);
      return;
    }
    if (frame.t === 'patch') {
      this.patch(frame);
      return;
    }
    if (frame.id === null) return;
    const pending = this.inflight.get(frame.id);
    if (!pending) return;
    this.inflight.delete(frame.id);
    clearTimeout(pending.timer);
    if (frame.t === 'result') pending.resolve(frame.result);
    else pending.reject(new CloudError(frame.code, frame.message));
  }

  private snapshot(frame: Extract<ServerFrame, { t: 'snapshot' }>): void {
    const entry = this.listened.get(frame.path);
    if (!entry) return;
    entry.reloading = false;
    if (frame.ended) this.listened.delete(frame.path);
    this.deliver(entry, { path: frame.path, exists: frame.exists, data: frame.data, seq: frame.seq });
  }

  private patch(frame: Extract<ServerFrame, { t: 'patch' }>): void {
    const entry = this.listened.get(frame.path);
    if (!entry || entry.reloading) return;
    const last = entry.last;
    if (!last?.exists || !last.data || last.seq !== frame.base) {
      // A commit was missed: only the whole document can be trusted now.
      entry.reloading = true;
      this.startListen(frame.path, this.ready);
      return;
    }
    this.deliver(entry, { path: frame.path, exists: true, data: applyPatch(last.data, frame), seq: frame.seq });
  }

  private deliver(entry: ListenedPath, snapshot: WireSnapshot): void {
    if (sameState(entry.last, snapshot)) return;
    entry.last = snapshot;
    for (const handler of [...entry.handlers]) handler.next(snapshot);
  }

  private lost(socket: SocketLike, code: number, reason: string): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this.ready = false;
    let error: Error = lostConnection();
    if (code === CLOSE_MESSAGE_TOO_BIG) error = new CloudError('resource-exhausted', 'The request is larger than the server accepts.');
    if (code === CLOSE_PROTOCOL_MISMATCH) {
      this.fatal = new CloudError('failed-precondition', reason || 'The server speaks another protocol version.');
      this.close();
      return;
    }
    // Requests waiting for this socket fail too: the server is out of reach now, not in a while.
    for (const pending of [...this.inflight.values(), ...this.waiting.splice(0)]) {
      clearTimeout(pending.timer);
      pending.reject(error);
    }
    this.inflight.clear();
    if (this.closed) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.ensureSocket();
    }, this.retryDelay);
    this.retryDelay = Math.min(this.retryDelay * 2, this.options.reconnectDelayMs.max);
  }

  private failAll(error: Error): void {
    for (const pending of [...this.waiting.splice(0), ...this.inflight.values()]) {
      clearTimeout(pending.timer);
      pending.reject(error);
    }
    this.inflight.clear();
  }
}
