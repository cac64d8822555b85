/*
 * Runs the shared store contract on SQLite in memory, then checks what only files on disk can
 * show: the move from an earlier table layout, and documents and commit numbers that outlast a
 * reopening. Each disk test has its own temporary directory, closes one store before it opens the
 * next on the same files, and removes the directory even when an expectation fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../database.js';
import { SqliteDocumentStore } from './sqlite-store.js';
import { documentStoreContract } from './store.contract.js';

documentStoreContract('SQLite in memory', () => new SqliteDocumentStore(openDatabase({ dataDir: '', inMemory: true })));

describe('SQLite on disk', () => {
  it('finds by uid the documents a database of the earlier layout holds', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-store-'));
    try {
      // The earlier layout: no uid column, an index on the uid inside the text.
      const db = openDatabase({ dataDir, inMemory: false });
      // Document b has no uid in its text, so the query for 'b' must miss it although its path
      // ends in b.
      db.exec(`CREATE TABLE documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, data TEXT NOT NULL, seq INTEGER NOT NULL);
        CREATE INDEX documents_by_uid ON documents (parent, json_extract(data, '$.uid'));
        INSERT INTO documents VALUES ('diagrams/a', 'diagrams', '{"uid":"a"}', 1), ('diagrams/b', 'diagrams', '{"name":"b"}', 2);`);
      db.close();
      const store = new SqliteDocumentStore(openDatabase({ dataDir, inMemory: false }));
      expect((await store.queryIn('diagrams', 'uid', ['a', 'b'])).map((d) => d.path)).toEqual(['diagrams/a']);
      // Naming the uid as third argument takes the write path that stores it as given, without
      // parsing the text.
      await store.transact((tx) => tx.put('diagrams/c', '{"uid":"c"}', 'c'));
      expect((await store.queryIn('diagrams', 'uid', ['c'])).map((d) => d.path)).toEqual(['diagrams/c']);
      store.close();
      // Opening it again changes nothing more.
      const again = new SqliteDocumentStore(openDatabase({ dataDir, inMemory: false }));
      // Here a got its uid from the layout change and c from a write. The paths are sorted because
      // queryIn promises no order.
      expect((await again.queryIn('diagrams', 'uid', ['a', 'c'])).map((d) => d.path).sort()).toEqual(['diagrams/a', 'diagrams/c']);
      again.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('keeps documents and the commit numbering across a reopening', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-store-'));
    try {
      const first = new SqliteDocumentStore(openDatabase({ dataDir, inMemory: false }));
      await first.transact((tx) => tx.put('users/a', '{"uid":"a"}'));
      // The put is commit 1 and the delete commit 2, so the next must be 3. After the delete no
      // document is left to carry a number, which shows that the count is kept apart from the
      // documents.
      const { changes } = await first.transact((tx) => tx.delete('users/a'));
      first.close();
      const second = new SqliteDocumentStore(openDatabase({ dataDir, inMemory: false }));
      const next = await second.transact((tx) => tx.put('users/b', '{"uid":"b"}'));
      // A number that was used before must never come back, or a client could take a new state for one it has seen.
      expect(next.changes[0].seq).toBe(changes[0].seq + 1);
      expect(await second.get('users/a')).toBeNull();
      second.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
