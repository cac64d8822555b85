import type { InQuery, WireDocument, WireMap, WireSnapshot, WireValue, WriteMutation } from '../../src/platform/cloud/protocol.js';
import { MAX_IN_VALUES, MAX_LISTENERS_PER_SOCKET, QUERY_FIELD } from '../../src/platform/cloud/protocol.js';
import { canRead, canWrite, mayAddress, roleOf } from '../access/rules.js';
import { describeFailure, fail } from '../errors.js';
import { dataCaller, type Caller } from '../identity.js';
import { validateDocument } from '../schema/validate.js';
import type { DocumentStore, StoreTransaction } from '../store/store.js';
import type { CommittedDocument, ListenerHub, Subscriber } from './hub.js';
import { deliveryFor, snapshotFrame } from './hub.js';
import { applyMutation, checkMutation } from './mutations.js';
import type { DocTarget } from './paths.js';
import { parseCollectionPath, parseDocumentPath } from './paths.js';
import { compareValues, isMapValue } from './values.js';

export interface DocumentLimits {
  maxDocumentBytes: number;
}

/** A document read inside a transaction. */
export interface ReadDocument {
  doc: WireDocument;
  seq: number;
}

/**
 * Reads and writes of one server transaction, by document target. Every write is validated against
 * its record and the size cap; the access rules are the caller's business.
 */
export class DocumentTransaction {
  readonly written = new Map<string, { target: DocTarget; doc: WireDocument | null; text: string | null }>();
  readonly committed: Array<() => Promise<void> | void> = [];

  constructor(
    private readonly tx: StoreTransaction,
    private readonly limits: DocumentLimits,
  ) {}

  async read(target: DocTarget): Promise<ReadDocument | null> {
    const pending = this.written.get(target.path);
    if (pending) return pending.doc ? { doc: pending.doc, seq: 0 } : null;
    const stored = await this.tx.get(target.path);
    return stored ? { doc: JSON.parse(stored.data) as WireDocument, seq: stored.seq } : null;
  }

  write(target: DocTarget, doc: WireDocument | null): void {
    let text: string | null = null;
    if (doc !== null) {
      validateDocument(target, doc);
      text = JSON.stringify(doc);
      const bytes = Buffer.byteLength(text);
      if (bytes > this.limits.maxDocumentBytes) {
        fail('resource-exhausted', `Refused ${target.path}: the document would be ${bytes} bytes; at most ${this.limits.maxDocumentBytes} are stored.`);
      }
      this.tx.put(target.path, text);
    } else {
      this.tx.delete(target.path);
    }
    this.written.set(target.path, { target, doc, text });
  }

  /** The paths of the documents directly in a collection. */
  list(collection: string): Promise<string[]> {
    return this.tx.list(collection);
  }

  /**
   * Records the server keeps for itself beside the documents (such as the ids of deleted diagrams):
   * in the same commit, but outside the layout, so that no client can address, query or listen to them.
   */
  async readRecord(key: ServerRecordKey): Promise<WireValue | null> {
    const stored = await this.tx.get(recordPath(key));
    return stored ? (JSON.parse(stored.data) as WireValue) : null;
  }

  writeRecord(key: ServerRecordKey, value: WireValue | null): void {
    if (value === null) this.tx.delete(recordPath(key));
    else this.tx.put(recordPath(key), JSON.stringify(value));
  }

  /** Synchronous work on other tables of the database that lands in this very commit, or with it not at all. */
  inCommit(work: () => void): void {
    this.tx.alongside(work);
  }

  /** Work that must wait until this transaction has committed (files to remove); a failed commit drops it. */
  afterCommit(work: () => Promise<void> | void): void {
    this.committed.push(work);
  }
}

/** A record of the server's own: its kind and id. */
export interface ServerRecordKey {
  kind: 'deletedDiagram' | 'invitation';
  id: string;
}

// The store keeps server records under a collection name that no client path can reach.
export const recordPath = (key: ServerRecordKey): string => `_server/${key.kind}/${key.id}`;

const FIELD = /^[A-Za-z0-9_]{1,100}$/;

/** The change marker a diagram write carries, if any. */
function markerOf(mutation: WriteMutation): WireMap | null {
  if (mutation.kind === 'set') return isMapValue(mutation.data.update) ? mutation.data.update : null;
  if (mutation.kind === 'update') {
    const field = mutation.fields.update;
    return field?.op === 'set' && isMapValue(field.value) ? field.value : null;
  }
  return null;
}

const textOrNull = (v: WireValue | undefined): string | null => (typeof v === 'string' ? v : null);

function deniedMessage(target: DocTarget, caller: Caller, before: WireDocument | null, after: WireDocument | null, parent: WireDocument | null): string {
  if (target.kind === 'user') return 'Only its own user may change a user document.';
  if (target.kind === 'diagram' && before !== null && after === null) return 'A diagram is deleted by the deleteDiagram operation, with its people and pictures.';
  const role = roleOf(caller, target.kind === 'diagram' ? before : parent);
  if (target.kind === 'diagram' && before === null) return 'New diagrams are made by the createDiagram operation.';
  if (role === null) return 'You are not a member of this diagram.';
  if (role === 'viewers') return 'Viewers may not change the diagram.';
  return 'Editors may change only the people of the diagram and their places; the rest is up to the owner.';
}

/**
 * The document store as callers use it: every read, write and listen passes the access rules, every
 * write the record schemas, the size cap and the change-marker check. Writes, listener starts and
 * rechecks run one at a time, and each commit's snapshots are sent to the listeners before the
 * writer hears back, so every listener sees the commits in order.
 */
export class DocumentService {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: DocumentStore,
    private readonly hub: ListenerHub,
    private readonly limits: DocumentLimits,
    /** Told the text of every document a commit wrote, after its snapshots went out (the file store keeps pictures by it). */
    private readonly onCommitted: (texts: string[]) => Promise<void> | void = () => undefined,
  ) {}

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Runs `work` as one store transaction, then hands the commit to the listeners. */
  transaction<T>(work: (tx: DocumentTransaction) => Promise<T>): Promise<{ result: T; seq: number }> {
    return this.exclusive(async () => {
      let documents!: DocumentTransaction;
      const { result, changes } = await this.store.transact(async (tx) => {
        documents = new DocumentTransaction(tx, this.limits);
        return work(documents);
      });
      const seq = changes[0]?.seq ?? 0;
      for (const change of changes) {
        const written = documents.written.get(change.path);
        if (written) this.hub.publish({ target: written.target, doc: written.doc, text: written.text, seq });
      }
      // Out of the queue: the next writes need not wait for files being removed.
      const texts = [...documents.written.values()].flatMap((w) => (w.text === null ? [] : [w.text]));
      const after = [...documents.committed, ...(texts.length > 0 ? [() => this.onCommitted(texts)] : [])];
      for (const work of after) void Promise.resolve().then(work).catch((error) => void describeFailure(error));
      return { result, seq };
    });
  }

  async get(caller: Caller | null, path: unknown): Promise<WireSnapshot> {
    const target = parseDocumentPath(path);
    this.checkAddress(caller, target);
    const stored = await this.store.get(target.path);
    const doc = stored ? (JSON.parse(stored.data) as WireDocument) : null;
    const parent = target.kind === 'legacyPerson' ? await this.parsed(target.diagramPath) : null;
    if (stored && !canRead(caller, target, doc, parent)) fail('permission-denied', `You may not read ${target.path}.`);
    return { path: target.path, exists: stored !== null, data: doc, seq: stored?.seq ?? 0 };
  }

  async query(caller: Caller | null, query: unknown): Promise<WireSnapshot[]> {
    const q = checkQuery(query);
    dataCaller(caller);
    const collection = parseCollectionPath(q.collection);
    let parent: WireDocument | null = null;
    if (collection.kind === 'legacyPeople') {
      parent = await this.parsed(collection.diagramPath);
      if (roleOf(caller, parent) === null) fail('permission-denied', `You are not a member of ${collection.diagramPath}.`);
    }
    const stored = await this.store.queryIn(collection.path, q.field, q.in);
    const docs = stored
      .map((s) => ({ s, doc: JSON.parse(s.data) as WireDocument, target: parseDocumentPath(s.path) }))
      // A query shows only what the caller may read; the app lists diagrams the user may have left.
      .filter(({ target, doc }) => canRead(caller, target, doc, parent));
    const orderBy = q.orderBy;
    if (orderBy) {
      docs.sort((a, b) => compareValues(a.doc[orderBy], b.doc[orderBy]) || (a.s.path < b.s.path ? -1 : 1));
    }
    return docs.map(({ s, doc }) => ({ path: s.path, exists: true, data: doc, seq: s.seq }));
  }

  /**
   * Applies one write. With `base`, the commit number of the state the writer started from, the
   * write lands only on that very state, whatever markers it carries.
   */
  async write(caller: Caller | null, path: unknown, mutation: unknown, base?: unknown): Promise<{ seq: number }> {
    const target = parseDocumentPath(path);
    checkMutation(mutation);
    const from = checkBase(base);
    const who = dataCaller(caller);
    this.checkAddress(who, target);
    const { seq } = await this.transaction(async (tx) => {
      const read = await tx.read(target);
      if (from !== undefined && (read?.seq ?? 0) !== from) conflict(target);
      const before = read?.doc ?? null;
      const parent = target.kind === 'legacyPerson' ? ((await tx.read(parseDocumentPath(target.diagramPath)))?.doc ?? null) : null;
      const after = applyMutation(target.path, before, mutation);
      if (!canWrite(who, target, before, after, parent)) fail('permission-denied', deniedMessage(target, who, before, after, parent));
      if (target.kind === 'diagram' && before !== null && after !== null) checkMarker(target, before, mutation);
      if (before === null && after === null) return;
      tx.write(target, after);
    });
    return { seq };
  }

  /** Starts a listener: the current state goes out at once, then one snapshot per commit. */
  async listen(subscriber: Subscriber, path: unknown): Promise<void> {
    const target = parseDocumentPath(path);
    if (target.kind === 'legacyPerson') fail('invalid-argument', 'Only users/{uid} and diagrams/{id} can be listened to.');
    this.checkAddress(subscriber.caller, target);
    const listened = this.hub.pathsOf(subscriber);
    if (listened.length >= MAX_LISTENERS_PER_SOCKET && !listened.includes(target.path)) {
      fail('resource-exhausted', `A connection listens to at most ${MAX_LISTENERS_PER_SOCKET} documents; stop listening to one first.`);
    }
    return this.exclusive(async () => {
      const committed = await this.current(target);
      if (committed.doc !== null && !canRead(subscriber.caller, target, committed.doc, null)) {
        fail('permission-denied', `You may not read ${target.path}.`);
      }
      subscriber.send(snapshotFrame(target.path, committed.text, committed.seq));
      this.hub.add(subscriber, target.path);
    });
  }

  unlisten(subscriber: Subscriber, path: unknown): void {
    this.hub.remove(subscriber, parseDocumentPath(path).path);
  }

  /** After the subscriber's caller changed: each listener gets the state as the new caller may see it. */
  recheck(subscriber: Subscriber): Promise<void> {
    return this.exclusive(async () => {
      for (const path of this.hub.pathsOf(subscriber)) {
        const committed = await this.current(parseDocumentPath(path));
        const delivery = deliveryFor(subscriber.caller, committed);
        subscriber.send(snapshotFrame(path, delivery === 'data' ? committed.text : null, committed.seq, delivery === 'ended'));
        if (delivery === 'ended') this.hub.remove(subscriber, path);
      }
    });
  }

  dropSubscriber(subscriber: Subscriber): void {
    this.hub.removeSubscriber(subscriber);
  }

  private async current(target: DocTarget): Promise<CommittedDocument> {
    const stored = await this.store.get(target.path);
    return {
      target,
      doc: stored ? (JSON.parse(stored.data) as WireDocument) : null,
      text: stored?.data ?? null,
      seq: stored?.seq ?? 0,
    };
  }

  private async parsed(path: string): Promise<WireDocument | null> {
    const stored = await this.store.get(path);
    return stored ? (JSON.parse(stored.data) as WireDocument) : null;
  }

  private checkAddress(caller: Caller | null, target: DocTarget): void {
    const who = dataCaller(caller);
    if (!mayAddress(who, target)) fail('permission-denied', `You may not read or write ${target.path}.`);
  }
}

const conflict = (target: DocTarget): never =>
  fail('aborted', `Conflict on ${target.path}: it was changed on another device after this change was made. The latest version is shown; make the change again.`);

/**
 * No lost updates: every change of a stored diagram carries a new change marker whose `old` is the
 * marker stored now, so that two devices writing from the same state cannot overwrite each other
 * unnoticed. A marker that repeats the stored one, or the one before it, would let a stale write
 * through, so it is refused too.
 */
function checkMarker(target: DocTarget, before: WireDocument, mutation: WriteMutation): void {
  const marker = markerOf(mutation);
  const current = marker ? textOrNull(marker.current) : null;
  if (!marker || current === null) fail('invalid-argument', `A change of ${target.path} carries its change marker in "update", with a new "current".`);
  const stored = isMapValue(before.update) ? before.update : null;
  if (current === textOrNull(stored?.current) || current === textOrNull(stored?.old)) {
    fail('invalid-argument', `The change marker of ${target.path} must be new: its "current" is the stored marker's.`);
  }
  if (textOrNull(marker!.old) !== textOrNull(stored?.current)) conflict(target);
}

function checkBase(base: unknown): number | undefined {
  if (base === undefined) return undefined;
  if (!Number.isSafeInteger(base) || (base as number) < 0) fail('invalid-argument', 'The base of a write is the commit number it was made from.');
  return base as number;
}

function checkQuery(query: unknown): InQuery {
  const q = query as Partial<InQuery> | null;
  if (!q || typeof q !== 'object') fail('invalid-argument', 'A query needs a collection, a field and its values.');
  const { field, orderBy } = q!;
  // Only the indexed field is served, so that no query makes the server read a whole collection.
  if (field !== QUERY_FIELD) fail('invalid-argument', `Queries filter on "${QUERY_FIELD}" only.`);
  if (orderBy !== undefined && (typeof orderBy !== 'string' || !FIELD.test(orderBy))) {
    fail('invalid-argument', 'The query order must be a top-level field name.');
  }
  const values = q!.in;
  if (!Array.isArray(values) || values.length === 0 || values.length > MAX_IN_VALUES) {
    fail('invalid-argument', `An "in" query takes 1 to ${MAX_IN_VALUES} values.`);
  }
  if (!values!.every((v) => typeof v === 'string')) fail('invalid-argument', 'The values of a "uid in" query are texts.');
  return q as InQuery;
}
