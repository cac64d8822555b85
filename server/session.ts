import type { ClientFrame, ResultOf, ServerFrame, WireValue } from '../src/platform/cloud/protocol.js';
import type { Subscriber } from './documents/hub.js';
import type { DocumentService } from './documents/service.js';
import { CloudFailure, describeFailure, fail } from './errors.js';
import type { Caller, CallerResolver } from './identity.js';
import { runOperation, type OperationDeps } from './operations/index.js';

export interface SessionDeps extends OperationDeps {
  resolveCaller: CallerResolver;
}

/** Sends frames to one client; the socket adapter provides it, tests provide their own. */
export type FrameSink = (frame: Buffer | string) => void;

const FRAME_TYPES = new Set(['auth', 'get', 'query', 'write', 'listen', 'unlisten', 'call']);

/** Parses one incoming frame, refusing anything that is not a request of the protocol. */
export function parseFrame(raw: string): ClientFrame {
  let frame: unknown;
  try {
    frame = JSON.parse(raw);
  } catch {
    fail('invalid-argument', 'The message is not valid JSON.');
  }
  if (!frame || typeof frame !== 'object' || Array.isArray(frame)) fail('invalid-argument', 'A message must be a JSON object.');
  const f = frame as Record<string, unknown>;
  if (!Number.isSafeInteger(f.id) || (f.id as number) < 0) fail('invalid-argument', 'A request needs a whole-number id.');
  if (typeof f.t !== 'string' || !FRAME_TYPES.has(f.t)) {
    throw new RequestFailure(f.id as number, new CloudFailure('invalid-argument', `Unknown request type "${String(f.t).slice(0, 50)}".`));
  }
  if (f.t === 'auth' && f.token !== null && typeof f.token !== 'string') {
    throw new RequestFailure(f.id as number, new CloudFailure('invalid-argument', 'The token must be a text or null.'));
  }
  return frame as ClientFrame;
}

/** A failure that belongs to a request whose id is known. */
class RequestFailure extends Error {
  constructor(
    readonly id: number,
    readonly failure: CloudFailure,
  ) {
    super(failure.message);
  }
}

/**
 * One client connection: authenticates it, answers its requests in the order they came, and
 * receives the snapshots of its listeners. Nothing a client sends can stop the session or the
 * server; every bad request gets an error frame.
 */
export class Session implements Subscriber {
  caller: Caller | null = null;
  private token: string | null;
  private queue: Promise<void> = Promise.resolve();
  private closed = false;
  private expiry: NodeJS.Timeout | null = null;

  constructor(
    private readonly deps: SessionDeps,
    private readonly sink: FrameSink,
    initialToken: string | null = null,
  ) {
    this.token = initialToken;
  }

  send(frame: Buffer | string): void {
    if (!this.closed) this.sink(frame);
  }

  /** Takes one raw message; requests are handled strictly one after the other. */
  receive(raw: string): Promise<void> {
    this.queue = this.queue.then(() => this.handle(raw));
    return this.queue;
  }

  close(): void {
    this.closed = true;
    this.clearExpiry();
    this.deps.documents.dropSubscriber(this);
  }

  /**
   * The sign-in session behind the token has ended (signed out elsewhere, password reset, account
   * deleted) or the token ran out: the socket is signed out at once, so its listeners end with their
   * next snapshot and the recheck sends each its "ended" one now.
   */
  end(): void {
    this.clearExpiry();
    this.token = null;
    if (this.caller === null) return;
    this.caller = null;
    void this.deps.documents.recheck(this).catch((error) => void describeFailure(error));
  }

  /**
   * Told that the session behind the token has ended. The news can come from inside a transaction
   * that is still to commit (an account deletion), which may yet be undone: the token is checked
   * again once that work is over, and only a session that is really gone signs the socket out.
   */
  sessionEnded(): void {
    const token = this.token;
    if (token === null) return;
    void Promise.resolve()
      .then(() => this.deps.resolveCaller(token))
      .then((caller) => {
        if (!caller && this.token === token) this.end();
      })
      .catch((error) => void describeFailure(error));
  }

  private clearExpiry(): void {
    if (this.expiry) clearTimeout(this.expiry);
    this.expiry = null;
  }

  /** A token is good until its end; a renewed one sent meanwhile moves the end on. */
  private scheduleExpiry(): void {
    this.clearExpiry();
    const at = this.caller?.expiresAt;
    if (at === undefined || this.closed) return;
    this.expiry = setTimeout(() => this.end(), Math.max(0, at - Date.now()));
    this.expiry.unref();
  }

  private reply(frame: ServerFrame): void {
    this.send(JSON.stringify(frame));
  }

  private async handle(raw: string): Promise<void> {
    let id: number | null = null;
    try {
      const frame = parseFrame(raw);
      id = frame.id;
      const result = await this.dispatch(frame);
      this.reply({ t: 'result', id, result });
    } catch (error) {
      if (error instanceof RequestFailure) {
        this.reply({ t: 'error', id: error.id, code: error.failure.code, message: error.failure.message });
      } else {
        this.reply({ t: 'error', id, ...describeFailure(error) });
      }
    }
  }

  /** The caller for the token now: a session revoked meanwhile is signed out from its next request on. */
  private async refreshCaller(): Promise<void> {
    const caller = this.token === null ? null : await this.deps.resolveCaller(this.token);
    const changed = (caller?.uid ?? null) !== (this.caller?.uid ?? null);
    this.caller = caller;
    this.scheduleExpiry();
    if (changed) await this.deps.documents.recheck(this);
  }

  private async dispatch(frame: ClientFrame): Promise<ResultOf[ClientFrame['t']]> {
    const documents = this.deps.documents;
    if (frame.t === 'auth') {
      this.token = frame.token;
      await this.refreshCaller();
      if (frame.token !== null && !this.caller) fail('unauthenticated', 'The session has expired or was signed out; sign in again.');
      return { uid: this.caller?.uid ?? null };
    }
    await this.refreshCaller();
    switch (frame.t) {
      case 'get':
        return documents.get(this.caller, frame.path);
      case 'query':
        return { docs: await documents.query(this.caller, frame.query) };
      case 'write':
        return documents.write(this.caller, frame.path, frame.mutation, frame.base);
      case 'listen':
        await documents.listen(this, frame.path);
        return {};
      case 'unlisten':
        documents.unlisten(this, frame.path);
        return {};
      case 'call':
        return runOperation(this.deps, this.caller, frame.op, (frame.args ?? null) as WireValue);
    }
  }

  /** Resolves the token the connection arrived with, before any request is handled. */
  start(): Promise<void> {
    this.queue = this.queue.then(() => this.refreshCaller().catch((error) => void describeFailure(error)));
    return this.queue;
  }
}
