import type { Connection } from './connection.js';
import { CloudError } from './errors.js';
import type { WireDocument, WireSnapshot, WriteMutation } from './protocol.js';
import { MAX_IN_VALUES } from './protocol.js';
import type { CloudValue, DocumentData, FieldValue } from './values.js';
import { decodeMap, decodeValue, encodeDocument, encodeUpdate } from './values.js';

export interface WriteOptions {
  /**
   * The commit of the snapshot the write was made from (its `seq`): the write lands only on that
   * very state, and fails as "aborted" when the document changed since.
   */
  base?: number;
}

/** One document as read or listened to. */
export class DocumentSnapshot {
  /** Always false here: the server acknowledges a write only after its snapshot has gone out. */
  readonly hasPendingWrites = false;
  private decoded: DocumentData | null | undefined;

  constructor(
    readonly ref: DocumentReference,
    readonly exists: boolean,
    private readonly wire: WireDocument | null,
    /** The commit that made this state (0 for a document never written). */
    readonly seq: number = 0,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  /** The document's fields, or null when it does not exist. Decoded once. */
  data(): DocumentData | null {
    if (this.decoded === undefined) this.decoded = this.wire ? decodeMap(this.wire) : null;
    return this.decoded;
  }

  /** One top-level field, decoded alone; undefined when the document or the field is missing. */
  get(field: string): CloudValue | undefined {
    if (this.decoded) return this.decoded[field];
    const value = this.wire && Object.hasOwn(this.wire, field) ? this.wire[field] : undefined;
    return value === undefined ? undefined : decodeValue(value);
  }
}

export class QuerySnapshot {
  constructor(readonly docs: DocumentSnapshot[]) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }
}

export type Unsubscribe = () => void;

export class DocumentReference {
  constructor(
    private readonly connection: Connection,
    readonly path: string,
  ) {}

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  collection(name: string): CollectionReference {
    return new CollectionReference(this.connection, `${this.path}/${name}`);
  }

  private snapshotOf(wire: WireSnapshot): DocumentSnapshot {
    return new DocumentSnapshot(this, wire.exists, wire.data, wire.seq);
  }

  /** The latest snapshot the listeners of this document hold; null when nobody listens to it here. */
  listened(): DocumentSnapshot | null {
    const held = this.connection.held(this.path);
    return held ? this.snapshotOf(held) : null;
  }

  /** Reads the document; a missing one is a snapshot with `exists` false, not an error. */
  async get(): Promise<DocumentSnapshot> {
    return this.snapshotOf(await this.connection.request({ t: 'get', path: this.path }));
  }

  /** Replaces the whole document, creating it when missing. */
  async set(data: DocumentData, options: WriteOptions = {}): Promise<void> {
    await this.write({ kind: 'set', data: encodeDocument(data) }, options);
  }

  /** Changes the named top-level fields only; the document must exist. Null is stored as null. */
  async update(fields: Record<string, CloudValue | FieldValue>, options: WriteOptions = {}): Promise<void> {
    await this.write({ kind: 'update', fields: encodeUpdate(fields) }, options);
  }

  /** Deletes the document (not its sub-collections). */
  async delete(options: WriteOptions = {}): Promise<void> {
    await this.write({ kind: 'delete' }, options);
  }

  private async write(mutation: WriteMutation, { base }: WriteOptions): Promise<void> {
    await this.connection.request({ t: 'write', path: this.path, mutation, ...(base === undefined ? {} : { base }) });
  }

  /**
   * Listens to the document: the first snapshot always comes (also for a missing document), then one
   * per committed change, in commit order. When the caller loses access, a last snapshot of a
   * missing document comes and the listener ends.
   */
  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    return this.connection.listen(this.path, {
      next: (wire) => next(this.snapshotOf(wire)),
      error: (e) => error?.(e),
    });
  }
}

export class Query {
  constructor(
    private readonly connection: Connection,
    readonly collectionPath: string,
    private readonly field: string,
    private readonly values: Array<string | number | boolean>,
    private readonly order?: string,
  ) {}

  /** Sorts the results ascending by the field. */
  orderBy(field: string): Query {
    return new Query(this.connection, this.collectionPath, this.field, this.values, field);
  }

  async get(): Promise<QuerySnapshot> {
    const { docs } = await this.connection.request({
      t: 'query',
      query: { collection: this.collectionPath, field: this.field, in: this.values, ...(this.order ? { orderBy: this.order } : {}) },
    });
    return new QuerySnapshot(
      docs.map((wire) => new DocumentSnapshot(new DocumentReference(this.connection, wire.path), wire.exists, wire.data)),
    );
  }
}

export class CollectionReference {
  constructor(
    private readonly connection: Connection,
    readonly path: string,
  ) {}

  doc(id: string): DocumentReference {
    return new DocumentReference(this.connection, `${this.path}/${id}`);
  }

  /** Documents whose `field` equals one of `values` (1 to 30 of them). */
  where(field: string, operator: 'in', values: Array<string | number | boolean>): Query {
    if (operator !== 'in') throw new CloudError('invalid-argument', `Unsupported query operator "${String(operator)}".`);
    if (values.length === 0 || values.length > MAX_IN_VALUES) {
      throw new CloudError('invalid-argument', `An "in" query takes 1 to ${MAX_IN_VALUES} values.`);
    }
    return new Query(this.connection, this.path, field, [...values]);
  }
}

/** The document store: references by path. */
export class CloudDocuments {
  constructor(private readonly connection: Connection) {}

  doc(path: string): DocumentReference {
    return new DocumentReference(this.connection, path);
  }

  collection(path: string): CollectionReference {
    return new CollectionReference(this.connection, path);
  }
}
