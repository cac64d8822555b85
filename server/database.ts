import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { ServerConfig } from './config.js';

/**
 * The server's one SQLite database, under the data folder (or in memory for tests). WAL with full
 * synchronous commits: a write is on disk before the server acknowledges it.
 */
export function openDatabase(config: Pick<ServerConfig, 'dataDir' | 'inMemory'>): Database.Database {
  let file = ':memory:';
  if (!config.inMemory) {
    fs.mkdirSync(config.dataDir, { recursive: true });
    file = path.join(config.dataDir, 'veltrosamund.db');
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  return db;
}
