/*
 * Keeps analytics events and crash reports in a SQLite database that the caller hands in. The
 * constructor creates the tables, so the statements prepared later can count on them. Writes
 * flatten objects into rows and reads rebuild them, so both sides must agree on the JSON text of
 * `params` and the number standing for `fatal`.
 */
import type Database from 'better-sqlite3';
import type { AnalyticsParamValue } from '../../src/platform/cloud/account_protocol.js';

export interface StoredEvent {
  uid: string | null;
  name: string;
  params: Record<string, AnalyticsParamValue>;
  at: number;
  receivedAt: number;
}

export interface StoredCrash {
  uid: string | null;
  error: string;
  stack: string | null;
  fatal: boolean;
  at: number;
  receivedAt: number;
}

/** Analytics events and crash reports, each in its own table. */
export class TelemetryStore {
  constructor(private readonly db: Database.Database) {
    // Tables that exist already are left as they are, so a column added here does not reach an
    // older database.
    db.exec(`
      CREATE TABLE IF NOT EXISTS analytics_events (
        id INTEGER PRIMARY KEY,
        uid TEXT,
        name TEXT NOT NULL,
        params TEXT NOT NULL,
        at INTEGER NOT NULL,
        received_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS crash_reports (
        id INTEGER PRIMARY KEY,
        uid TEXT,
        error TEXT NOT NULL,
        stack TEXT,
        fatal INTEGER NOT NULL,
        at INTEGER NOT NULL,
        received_at INTEGER NOT NULL
      );
    `);
  }

  addEvents(events: StoredEvent[]): void {
    const insert = this.db.prepare('INSERT INTO analytics_events (uid, name, params, at, received_at) VALUES (?, ?, ?, ?, ?)');
    // One transaction for the batch: if one insert throws, for example on a null `name`, none of
    // the events stays. An empty array inserts nothing.
    this.db.transaction(() => {
      for (const e of events) insert.run(e.uid, e.name, JSON.stringify(e.params), e.at, e.receivedAt);
    })();
  }

  addCrash(crash: StoredCrash): void {
    // better-sqlite3 refuses to bind booleans, so `fatal` goes in as 1 or 0, and `crashes` turns
    // it back with `=== 1`.
    this.db
      .prepare('INSERT INTO crash_reports (uid, error, stack, fatal, at, received_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(crash.uid, crash.error, crash.stack, crash.fatal ? 1 : 0, crash.at, crash.receivedAt);
  }

  events(): StoredEvent[] {
    // Rows come back in id order. One `params` text that is not valid JSON makes the whole read
    // throw.
    return (this.db.prepare('SELECT * FROM analytics_events ORDER BY id').all() as Array<Record<string, unknown>>).map((row) => ({
      uid: row.uid as string | null,
      name: row.name as string,
      params: JSON.parse(row.params as string) as Record<string, AnalyticsParamValue>,
      at: row.at as number,
      receivedAt: row.received_at as number,
    }));
  }

  crashes(): StoredCrash[] {
    return (this.db.prepare('SELECT * FROM crash_reports ORDER BY id').all() as Array<Record<string, unknown>>).map((row) => ({
      uid: row.uid as string | null,
      error: row.error as string,
      stack: row.stack as string | null,
      fatal: row.fatal === 1,
      at: row.at as number,
      receivedAt: row.received_at as number,
    }));
  }
}
