/*
 * Keeps documents as JSON text in a SQLite table and numbers commits from a counter table of one
 * row. The constructor brings the tables to the current layout and then prepares the statements
 * that the methods share. A transaction works on a view that lays a map of pending writes over the
 * committed rows, and the map is applied in one go once the work is done. A promise chain makes
 * transactions wait for each other, while plain reads go to the database at once.
 */
import type Database from 'better-sqlite3';
import type { DocumentChange, DocumentStore, StoreTransaction, StoredDocument } from './store.js';
import { parentOf } from './store.js';

/**
 * A pending put. An undefined uid means the caller did not name it, so SQL takes it from the text;
 * null means the document has no text uid and is stored as such. A pending delete is null in place
 * of a Write.
 */
interface Write {
  data: string;
  uid?: string | null;
}

/**
 * The document store in SQLite. A transaction collects its writes in memory and applies them in one
 * synchronous SQLite transaction at the end, so that no SQL transaction stays open while the work
 * awaits, and reads outside it only ever see committed documents. Transactions queue one behind the
 * other.
 */
export class SqliteDocumentStore implements DocumentStore {
  private readonly selectOne: Database.Statement<[string], { data: string; seq: number }>;
  private readonly selectIn: Database.Statement<[string, string, string], { path: string; data: string; seq: number }>;
  private readonly selectUidIn: Database.Statement<[string, string], { path: string; data: string; seq: number }>;
  private readonly upsert: Database.Statement<[string, string, string, number, string | null]>;
  private readonly upsertParsed: Database.Statement<[{ path: string; parent: string; data: string; seq: number }]>;
  private readonly remove: Database.Statement<[string]>;
  private readonly selectChildren: Database.Statement<[string], { path: string }>;
  private readonly bumpSeq: Database.Statement<[], { value: number }>;
  private readonly commit: (writes: Map<string, Write | null>, alongside: ReadonlyArray<() => void>) => DocumentChange[];
  /**
   * The tail of the transaction chain. It never rejects, since failures are swallowed before they
   * are stored here.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        parent TEXT NOT NULL,
        data TEXT NOT NULL,
        seq INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS documents_by_parent ON documents (parent);
      CREATE TABLE IF NOT EXISTS document_commits (id INTEGER PRIMARY KEY CHECK (id = 1), value INTEGER NOT NULL);
      INSERT OR IGNORE INTO document_commits (id, value) VALUES (1, 0);
    `);
    // The uid queries filter on is kept in a column of its own: an index on an expression of the
    // text would parse every written document, twice per update, however long it is.
    if (!db.prepare('SELECT name FROM pragma_table_info(?)').all('documents').some((c) => (c as { name: string }).name === 'uid')) {
      // Adding the column and filling it belong together: if only the first landed, the next start
      // would find the column and skip the fill. A uid that is no text, such as 7, stays NULL.
      db.transaction(() => {
        db.exec('ALTER TABLE documents ADD COLUMN uid');
        db.exec("UPDATE documents SET uid = json_extract(data, '$.uid') WHERE json_type(data, '$.uid') = 'text'");
      })();
    }
    db.exec('DROP INDEX IF EXISTS documents_by_uid; CREATE INDEX IF NOT EXISTS documents_by_parent_uid ON documents (parent, uid);');
    this.selectOne = db.prepare('SELECT data, seq FROM documents WHERE path = ?');
    // One JSON array carries any number of values through a single parameter, and json_each keeps
    // their types, so 1 does not match "1".
    this.selectIn = db.prepare(
      'SELECT path, data, seq FROM documents WHERE parent = ? AND json_extract(data, ?) IN (SELECT value FROM json_each(?))',
    );
    // The app queries by `uid`; this form of the query uses the index on it.
    this.selectUidIn = db.prepare('SELECT path, data, seq FROM documents WHERE parent = ? AND uid IN (SELECT value FROM json_each(?))');
    // The parent is not updated on a conflict, because it follows from the path, which is the
    // same.
    this.upsert = db.prepare(
      'INSERT INTO documents (path, parent, data, seq, uid) VALUES (?, ?, ?, ?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data, seq = excluded.seq, uid = excluded.uid',
    );
    this.upsertParsed = db.prepare(
      `INSERT INTO documents (path, parent, data, seq, uid) VALUES (@path, @parent, @data, @seq, CASE json_type(@data, '$.uid') WHEN 'text' THEN json_extract(@data, '$.uid') END)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, seq = excluded.seq, uid = excluded.uid`,
    );
    this.remove = db.prepare('DELETE FROM documents WHERE path = ?');
    this.selectChildren = db.prepare('SELECT path FROM documents WHERE parent = ? ORDER BY path');
    this.bumpSeq = db.prepare('UPDATE document_commits SET value = value + 1 WHERE id = 1 RETURNING value');
    // The number is raised only when documents are written; side work alone returns no changes. A
    // throw anywhere in here rolls back the counter along with the rows, so a failed commit leaves
    // no gap.
    this.commit = db.transaction((writes: Map<string, Write | null>, alongside: ReadonlyArray<() => void>) => {
      const changes: DocumentChange[] = [];
      if (writes.size > 0) {
        const seq = this.bumpSeq.get()!.value;
        // A Map keeps a path at the place of its first write, so writing a, b and then a again
        // gives one change for a, with the last text, ahead of b.
        for (const [path, write] of writes) {
          if (write === null) this.remove.run(path);
          else if (write.uid === undefined) this.upsertParsed.run({ path, parent: parentOf(path), data: write.data, seq });
          else this.upsert.run(path, parentOf(path), write.data, seq, write.uid);
          changes.push({ path, data: write?.data ?? null, seq });
        }
      }
      for (const work of alongside) work();
      return changes;
    });
  }

  async get(path: string): Promise<StoredDocument | null> {
    return this.read(path);
  }

  private read(path: string): StoredDocument | null {
    const row = this.selectOne.get(path);
    return row ? { path, data: row.data, seq: row.seq } : null;
  }

  /**
   * The uid column holds texts only, so a query for the uid 7 has to take the slower way through
   * the JSON text.
   */
  async queryIn(collection: string, field: string, values: ReadonlyArray<string | number | boolean>): Promise<StoredDocument[]> {
    // The field name goes in as a JSON path parameter, never into the SQL text.
    if (field === 'uid' && values.every((v) => typeof v === 'string')) return this.selectUidIn.all(collection, JSON.stringify(values));
    // The name is put between quotes in the JSON path, so a quote inside it would change which
    // field is read.
    if (!/^[A-Za-z0-9_]{1,100}$/.test(field)) throw new Error(`Unsupported query field name: ${field}`);
    const jsonPath = `$."${field}"`;
    return this.selectIn.all(collection, jsonPath, JSON.stringify(values));
  }

  transact<T>(work: (tx: StoreTransaction) => Promise<T> | T): Promise<{ result: T; changes: DocumentChange[] }> {
    const run = async () => {
      const writes = new Map<string, Write | null>();
      const alongside: Array<() => void> = [];
      const tx: StoreTransaction = {
        get: async (path) => {
          // Asks whether the path is in the map, not what it holds: a pending delete must read as
          // missing instead of falling through to the committed row. The seq is 0 because the
          // number is given out at commit.
          if (writes.has(path)) {
            const write = writes.get(path)!;
            return write === null ? null : { path, data: write.data, seq: 0 };
          }
          return this.read(path);
        },
        list: async (collection) => {
          const paths = new Set(this.selectChildren.all(collection).map((row) => row.path));
          for (const [path, data] of writes) {
            if (parentOf(path) !== collection) continue;
            if (data === null) paths.delete(path);
            else paths.add(path);
          }
          return [...paths].sort();
        },
        put: (path, data, uid) => void writes.set(path, { data, uid }),
        delete: (path) => void writes.set(path, null),
        alongside: (work) => void alongside.push(work),
      };
      // When the work throws, the commit is never reached and the map is simply dropped; there is
      // no SQL to undo.
      const result = await work(tx);
      const changes = writes.size > 0 || alongside.length > 0 ? this.commit(writes, alongside) : [];
      return { result, changes };
    };
    // Passing run for both outcomes starts it even after a failed predecessor. Work must not await
    // another transact on the same store: that one waits for this one to finish, so neither would.
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
