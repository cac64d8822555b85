import crypto from 'node:crypto';
import type Database from 'better-sqlite3';

export type ActionKind = 'verifyEmail' | 'resetPassword';

/** How long a link in a mail stays good. */
export const ACTION_CODE_MS: Record<ActionKind, number> = {
  verifyEmail: 24 * 60 * 60 * 1000,
  resetPassword: 60 * 60 * 1000,
};

export interface ActionCode {
  uid: string;
  kind: ActionKind;
  /** The address the mail went to: a link only counts for the address it was sent to. */
  email: string;
}

export type ActionCodeCheck = { ok: true; code: ActionCode } | { ok: false; reason: 'unknown' | 'expired' };

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('base64url');

/**
 * The secrets in the links of verification and reset mails: random, single-use, expiring, and
 * stored as hashes only, so that a copy of the database opens no account.
 */
export class ActionCodeStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_action_codes (
        code_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        kind TEXT NOT NULL,
        email TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS auth_action_codes_uid ON auth_action_codes (uid);
    `);
  }

  issue(uid: string, kind: ActionKind, email: string): string {
    const code = crypto.randomBytes(32).toString('base64url');
    this.db.prepare('DELETE FROM auth_action_codes WHERE expires_at <= ?').run(this.now());
    this.db
      .prepare('INSERT INTO auth_action_codes (code_hash, uid, kind, email, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(sha256(code), uid, kind, email, this.now() + ACTION_CODE_MS[kind]);
    return code;
  }

  /** Looks a code up without using it (the page that asks for the new password). */
  check(code: string, kind: ActionKind): ActionCodeCheck {
    const row = this.db.prepare('SELECT * FROM auth_action_codes WHERE code_hash = ? AND kind = ?').get(sha256(code), kind) as
      | { uid: string; kind: ActionKind; email: string; expires_at: number }
      | undefined;
    if (!row) return { ok: false, reason: 'unknown' };
    if (row.expires_at <= this.now()) return { ok: false, reason: 'expired' };
    return { ok: true, code: { uid: row.uid, kind: row.kind, email: row.email } };
  }

  /** Uses a code up: it answers once, and never again. */
  consume(code: string, kind: ActionKind): ActionCodeCheck {
    const check = this.check(code, kind);
    if (check.ok) this.db.prepare('DELETE FROM auth_action_codes WHERE code_hash = ?').run(sha256(code));
    return check;
  }

  /** Drops the account's codes of one kind (all of them when none is given). */
  dropAll(uid: string, kind?: ActionKind): void {
    if (kind) this.db.prepare('DELETE FROM auth_action_codes WHERE uid = ? AND kind = ?').run(uid, kind);
    else this.db.prepare('DELETE FROM auth_action_codes WHERE uid = ?').run(uid);
  }
}
