import type { InQuery, WireDocument, WireMap, WireSnapshot, WireValue, WriteMutation } from '../../src/platform/cloud/protocol.js';
import { MAX_IN_VALUES, MAX_LISTENERS_PER_SOCKET, QUERY_FIELD } from '../../src/platform/cloud/protocol.js';
import { canRead, canWrite, mayAddress, roleOf } from '../access/rules.js';
import { describeFailure, fail } from '../errors.js';
import { dataCaller, type Caller } from '../identity.js';
import { validateDocument, type ChangedFields } from '../schema/validate.js';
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
  /** How many documents were written so far, counting a path written twice twice. */
  writes = 0;

  constructor(
    private readonly tx: StoreTransaction,
    private readonly limits: DocumentLimits,
    /** The last committed state of a listened document, kept parsed: read without the store. */
    private readonly hot: (path: string) => CommittedDocument | undefined = () => undefined,
  ) {}

  async read(target: DocTarget): Promise<ReadDocument | null> {
    const pending = this.written.get(target.path);
    if (pending) return pending.doc ? { doc: pending.doc, seq: 0 } : null;
    const committed = this.hot(target.path);
    if (committed) return committed.doc ? { doc: committed.doc, seq: committed.seq } : null;
    const stored = await this.tx.get(target.path);
    return stored ? { doc: JSON.parse(stored.data) as WireDocument, seq: stored.seq } : null;
  }

  /**
   * Validates and writes the document. `change` names the fields a partial update changed in a
   * stored document, which was checked when it was written: only those are checked again.
   */
  write(target: DocTarget, doc: WireDocument | null, change?: ChangedFields): void {
    let text: string | null = null;
    if (doc !== null) {
      validateDocument(target, doc, change);
      text = change ? textAfter(change, doc) : JSON.stringify(doc);
      // Several bytes per character at most: count the bytes only of a text that might be too long.
      const bytes = text.length * 3 > this.limits.maxDocumentBytes ? Buffer.byteLength(text) : text.length;
      if (bytes > this.limits.maxDocumentBytes) {
        fail('resource-exhausted', `Refused ${target.path}: the document would be ${bytes} bytes; at most ${this.limits.maxDocumentBytes} are stored.`);
      }
      this.tx.put(target.path, text, typeof doc.uid === 'string' ? doc.uid : null);
    } else {
      this.tx.delete(target.path);
    }
    this.written.set(target.path, { target, doc, text });
    this.writes++;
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

/** The JSON text of each top-level field of a document written here, kept while the document is. */
const fieldTexts = new WeakMap<WireDocument, Map<string, string>>();

const textsOf = (doc: WireDocument): Map<string, string> => {
  let texts = fieldTexts.get(doc);
  if (!texts) fieldTexts.set(doc, (texts = new Map(Object.entries(doc).map(([name, value]) => [name, JSON.stringify(value)]))));
  return texts;
};

/**
 * The text of a document after a partial update, from the texts of the fields it kept: a long
 * document is not encoded whole again for a change of one field.
 */
function textAfter(change: ChangedFields, after: WireDocument): string {
  const texts = new Map(textsOf(change.before));
  for (const name of change.fields) {
    if (Object.hasOwn(after, name)) texts.set(name, JSON.stringify(after[name]));
    else texts.delete(name);
  }
  fieldTexts.set(after, texts);
  let text = '{';
  for (const [name, value] of texts) text += `${text.length > 1 ? ',' : ''}${JSON.stringify(name)}:${value}`;
  return `${text}}`;
}

/** A record of the server's own: its kind and id. */
export interface ServerRecordKey {
  kind: 'deletedDiagram' | 'invitation';
  id: string;
}

// The store keeps server records under a collection name that no client path can reach.
export const recordPath = (key: ServerRecordKey): string => `_server/${key.kind}/${key.id}`;

const FIELD = /^[A-Za-z0-9_]{1,100}$/;

/** How long after a commit the next writes wait to be grouped. */
const GROUP_WINDOW_MS = 2;

interface GroupedWrite {
  work: (tx: DocumentTransaction) => Promise<void>;
  resolve(result: { seq: number }): void;
  reject(error: unknown): void;
}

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
  if (target.kind === 'user') {
    return target.uid === caller.uid ? 'The sign-in providers are recorded by the server, from the identities linked to the account.' : 'Only its own user may change a user document.';
  }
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
  /** Writes waiting for the next group commit. */
  private grouped: GroupedWrite[] = [];
  private groupScheduled = false;
  private lastCommitAt = -Infinity;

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
    return this.exclusive(() => this.commit(work));
  }

  private async commit<T>(work: (tx: DocumentTransaction) => Promise<T>): Promise<{ result: T; seq: number }> {
    let documents!: DocumentTransaction;
    const { result, changes } = await this.store.transact(async (tx) => {
      documents = new DocumentTransaction(tx, this.limits, (path) => this.hub.committed(path));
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
  }

  /**
   * Group commit: writes that arrive while the service is busy (a commit waiting on the disk holds
   * the event loop, so the sockets' next messages pile up meanwhile) go together into the next
   * transaction. Each is checked on its own, against the state the earlier ones of the group left;
   * one refused leaves the others be; each is answered only once the whole group is durable.
   */
  private writeGrouped(work: (tx: DocumentTransaction) => Promise<void>): Promise<{ seq: number }> {
    return new Promise((resolve, reject) => {
      this.grouped.push({ work, resolve, reject });
      if (this.groupScheduled) return;
      this.groupScheduled = true;
      const start = () => {
        this.groupScheduled = false;
        void this.exclusive(() => this.commitGroup());
      };
      // Right after a commit, the writes that came in while it held the event loop are still being
      // read: wait for them. Otherwise a write is committed at once, at no cost in latency.
      if (performance.now() - this.lastCommitAt < GROUP_WINDOW_MS) setImmediate(start);
      else queueMicrotask(start);
    });
  }

  private async commitGroup(): Promise<void> {
    const group = this.grouped.splice(0);
    this.lastCommitAt = performance.now();
    if (group.length === 0) return;
    const outcomes: Array<{ wrote: boolean } | { error: unknown }> = [];
    let seq: number;
    try {
      ({ seq } = await this.commit(async (tx) => {
        for (const { work } of group) {
          const before = tx.writes;
          try {
            // A refused write throws before it writes anything, so the group goes on without it.
            await work(tx);
            outcomes.push({ wrote: tx.writes > before });
          } catch (error) {
            outcomes.push({ error });
          }
        }
      }));
    } catch (error) {
      for (const write of group) write.reject(error);
      return;
    }
    this.lastCommitAt = performance.now();
    group.forEach((write, i) => {
      const outcome = outcomes[i];
      if ('error' in outcome) write.reject(outcome.error);
      else write.resolve({ seq: outcome.wrote ? seq : 0 });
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
    return this.writeGrouped(async (tx) => {
      const read = await tx.read(target);
      if (from !== undefined && (read?.seq ?? 0) !== from) conflict(target);
      const before = read?.doc ?? null;
      const parent = target.kind === 'legacyPerson' ? ((await tx.read(parseDocumentPath(target.diagramPath)))?.doc ?? null) : null;
      const after = applyMutation(target.path, before, mutation);
      if (!canWrite(who, target, before, after, parent)) fail('permission-denied', deniedMessage(target, who, before, after, parent));
      if (target.kind === 'diagram' && before !== null && after !== null) checkMarker(target, before, mutation);
      if (before === null && after === null) return;
      const change = before !== null && after !== null && mutation.kind === 'update' ? { before, fields: Object.keys(mutation.fields) } : undefined;
      tx.write(target, after, change);
    });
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
      this.hub.add(subscriber, target.path, committed);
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
    const hot = this.hub.committed(target.path);
    if (hot) return hot;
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
