/**
 * The document store: documents by path, each kept as the JSON text of its wire form together with
 * the sequence number of the commit that last wrote it. The server's rules, validation and
 * listeners sit above this interface, so that another database (PostgreSQL with LISTEN/NOTIFY for
 * several server processes) can replace SQLite behind it. `store.contract.ts` holds the tests that
 * every implementation must pass.
 */

export interface StoredDocument {
  path: string;
  /** JSON text of the document's wire form. */
  data: string;
  /** The commit that last wrote the document; commits are numbered upwards from 1. */
  seq: number;
}

/** One document written by a commit: its new text, or null when the commit deleted it. */
export interface DocumentChange {
  path: string;
  data: string | null;
  seq: number;
}

/** Reads and writes of one transaction. Writes are seen by later reads of the same transaction. */
export interface StoreTransaction {
  get(path: string): Promise<StoredDocument | null>;
  /** The paths of the documents directly in `collection` (not in its sub-collections), this transaction's writes included. */
  list(collection: string): Promise<string[]>;
  /**
   * Writes the document. `uid`, when given, is its top-level `uid` as a text (null when it has none
   * or another kind), so that the store need not parse the text for the field queries filter on.
   */
  put(path: string, data: string, uid?: string | null): void;
  delete(path: string): void;
  /**
   * Synchronous work on other tables of the same database (an account and its sessions) that must
   * land in this commit: it runs inside it, after the document writes, and when it throws nothing
   * of the transaction lands.
   */
  alongside(work: () => void): void;
}

export interface DocumentStore {
  get(path: string): Promise<StoredDocument | null>;
  /** Documents directly in `collection` (not in its sub-collections) whose top-level `field` is one of `values`. */
  queryIn(collection: string, field: string, values: ReadonlyArray<string | number | boolean>): Promise<StoredDocument[]>;
  /**
   * Runs `work` as one transaction: every write lands, durably, or none does (when `work` throws).
   * Transactions run one after the other; the changes come back in the order they were written,
   * all with the commit's sequence number. A transaction without writes is no commit.
   */
  transact<T>(work: (tx: StoreTransaction) => Promise<T> | T): Promise<{ result: T; changes: DocumentChange[] }>;
  close(): void;
}

/** The collection of a document path: all but the last segment. */
export const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));
