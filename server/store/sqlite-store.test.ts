import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../database.js';
import { SqliteDocumentStore } from './sqlite-store.js';
import { documentStoreContract } from './store.contract.js';

documentStoreContract('SQLite in memory', () => new SqliteDocumentStore(openDatabase({ dataDir: '', inMemory: true })));

describe('SQLite on disk', () => {
  it('keeps documents and the commit numbering across a reopening', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-store-'));
    try {
      const first = new SqliteDocumentStore(openDatabase({ dataDir, inMemory: false }));
      await first.transact((tx) => tx.put('users/a', '{"uid":"a"}'));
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
