import type Database from 'better-sqlite3';
import type { WireReminder } from '../../src/platform/notifications_protocol.js';

/** A stored reminder as the scheduler takes it: `seq` names this one row, whatever replaces the list later. */
export interface DueReminder extends WireReminder {
  seq: number;
  deviceToken: string;
  uid: string;
}

interface Row {
  seq: number;
  device_token: string;
  uid: string;
  id: number;
  at: number;
  title: string;
  body: string;
  channel_id: string;
  channel_name: string;
  payload: string;
}

const toDue = (row: Row): DueReminder => ({
  seq: row.seq,
  deviceToken: row.device_token,
  uid: row.uid,
  id: row.id,
  at: row.at,
  title: row.title,
  body: row.body,
  channelId: row.channel_id,
  channelName: row.channel_name,
  payload: row.payload,
});

/**
 * The reminders of each device, keyed by its push subscription's token. They belong to the
 * subscription: when it goes (sign-out, the session's end, account deletion, a push service that
 * reports it gone, a renewal), the database drops its reminders with it.
 */
export class ReminderStore {
  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS push_reminders (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        device_token TEXT NOT NULL REFERENCES push_subscriptions (token) ON DELETE CASCADE,
        uid TEXT NOT NULL,
        id INTEGER NOT NULL,
        at INTEGER NOT NULL,
        due INTEGER NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        channel_id TEXT NOT NULL,
        channel_name TEXT NOT NULL,
        payload TEXT NOT NULL,
        UNIQUE (device_token, id)
      );
      CREATE INDEX IF NOT EXISTS push_reminders_due ON push_reminders (due);
    `);
  }

  /**
   * Makes `reminders` the device's whole list. Those whose moment is not after `now` are left out:
   * a device's copy can still hold reminders the server has already sent.
   */
  replace(deviceToken: string, uid: string, reminders: readonly WireReminder[], now: number): void {
    const insert = this.db.prepare(
      `INSERT INTO push_reminders (device_token, uid, id, at, due, title, body, channel_id, channel_name, payload)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM push_reminders WHERE device_token = ?').run(deviceToken);
      for (const r of reminders) {
        if (r.at <= now) continue;
        insert.run(deviceToken, uid, r.id, r.at, r.at, r.title, r.body, r.channelId, r.channelName, r.payload);
      }
    })();
  }

  ofDevice(deviceToken: string): WireReminder[] {
    const rows = this.db.prepare('SELECT * FROM push_reminders WHERE device_token = ? ORDER BY at, id').all(deviceToken) as Row[];
    return rows.map((row) => {
      const { seq: _seq, deviceToken: _token, uid: _uid, ...reminder } = toDue(row);
      return reminder;
    });
  }

  /** The earliest moment a reminder is due to be sent; none when no reminder waits. */
  nextDue(): number | null {
    return (this.db.prepare('SELECT MIN(due) AS due FROM push_reminders').get() as { due: number | null }).due;
  }

  /** Up to `limit` reminders due at `now`, earliest first. */
  due(now: number, limit: number): DueReminder[] {
    return (this.db.prepare('SELECT * FROM push_reminders WHERE due <= ? ORDER BY due, seq LIMIT ?').all(now, limit) as Row[]).map(toDue);
  }

  remove(seq: number): void {
    this.db.prepare('DELETE FROM push_reminders WHERE seq = ?').run(seq);
  }

  retryAt(seq: number, due: number): void {
    this.db.prepare('UPDATE push_reminders SET due = ? WHERE seq = ?').run(due, seq);
  }
}
