import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { SignJWT, jwtVerify } from 'jose';

/** How long an access token is taken; the app fetches a new one with its refresh cookie before then. */
export const ACCESS_TOKEN_MS = 60 * 60 * 1000;
/** A session nobody has used for this long is over; every token refresh moves the end on. */
export const SESSION_IDLE_MS = 60 * 24 * 60 * 60 * 1000;

export interface StoredSession {
  id: string;
  uid: string;
  /** When the user last showed a credential (password or Google token) in this session. */
  authTime: number;
  expiresAt: number;
}

interface SessionRow {
  id: string;
  uid: string;
  refresh_hash: string;
  auth_time: number;
  expires_at: number;
}

const sha256 = (text: string): Buffer => crypto.createHash('sha256').update(text).digest();

/** A new session's refresh secret, as the cookie carries it: "<session id>.<secret>". */
export interface IssuedSession {
  session: StoredSession;
  refreshToken: string;
}

/**
 * Sessions: one per signed-in device. The refresh secret is kept as a hash only; signing out or
 * deleting the account removes the session, and from then on neither its refresh secret nor its
 * access tokens are taken.
 */
export class SessionStore {
  private readonly key: Uint8Array;

  constructor(
    private readonly db: Database.Database,
    signingKey: string,
    private readonly now: () => number,
  ) {
    this.key = new Uint8Array(crypto.createHash('sha256').update(`veltrosamund-session:${signingKey}`).digest());
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_sessions (
        id TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        refresh_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        auth_time INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions (uid);
    `);
  }

  create(uid: string): IssuedSession {
    const now = this.now();
    const id = crypto.randomBytes(16).toString('base64url');
    const secret = crypto.randomBytes(32).toString('base64url');
    const session: StoredSession = { id, uid, authTime: now, expiresAt: now + SESSION_IDLE_MS };
    this.db
      .prepare('INSERT INTO auth_sessions (id, uid, refresh_hash, created_at, auth_time, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, uid, sha256(secret).toString('base64url'), now, now, session.expiresAt);
    return { session, refreshToken: `${id}.${secret}` };
  }

  byId(id: string): StoredSession | null {
    const row = this.db.prepare('SELECT * FROM auth_sessions WHERE id = ?').get(id) as SessionRow | undefined;
    if (!row || row.expires_at <= this.now()) return null;
    return { id: row.id, uid: row.uid, authTime: row.auth_time, expiresAt: row.expires_at };
  }

  /** The live session of a refresh secret, its idle end moved on; null for anything else. */
  refresh(refreshToken: string): StoredSession | null {
    const dot = refreshToken.indexOf('.');
    if (dot <= 0) return null;
    const row = this.db.prepare('SELECT * FROM auth_sessions WHERE id = ?').get(refreshToken.slice(0, dot)) as SessionRow | undefined;
    if (!row || row.expires_at <= this.now()) return null;
    const expected = Buffer.from(row.refresh_hash, 'base64url');
    const actual = sha256(refreshToken.slice(dot + 1));
    if (!crypto.timingSafeEqual(actual, expected)) return null;
    const expiresAt = this.now() + SESSION_IDLE_MS;
    this.db.prepare('UPDATE auth_sessions SET expires_at = ? WHERE id = ?').run(expiresAt, row.id);
    return { id: row.id, uid: row.uid, authTime: row.auth_time, expiresAt };
  }

  revoke(id: string): void {
    this.db.prepare('DELETE FROM auth_sessions WHERE id = ?').run(id);
  }

  /** Ends every session of the account but `keep`; answers the ids it ended. */
  revokeAll(uid: string, keep: string | null = null): string[] {
    const ids = (this.db.prepare('SELECT id FROM auth_sessions WHERE uid = ?').all(uid) as Array<{ id: string }>)
      .map((row) => row.id)
      .filter((id) => id !== keep);
    const remove = this.db.prepare('DELETE FROM auth_sessions WHERE id = ?');
    for (const id of ids) remove.run(id);
    return ids;
  }

  /** A signed access token for the session: who, which session, until when. */
  async accessToken(session: StoredSession): Promise<{ token: string; expiresAt: number }> {
    const issuedAt = Math.floor(this.now() / 1000);
    const expiresAt = (issuedAt * 1000) + ACCESS_TOKEN_MS;
    const token = await new SignJWT({ sid: session.id })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(session.uid)
      .setIssuedAt(issuedAt)
      .setExpirationTime(Math.floor(expiresAt / 1000))
      .sign(this.key);
    return { token, expiresAt };
  }

  /** The live session an access token speaks for; null when it is forged, expired or signed out. */
  async verifyAccessToken(token: string): Promise<StoredSession | null> {
    let sid: unknown;
    let sub: string | undefined;
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'], currentDate: new Date(this.now()) });
      sid = payload.sid;
      sub = payload.sub;
    } catch {
      return null;
    }
    if (typeof sid !== 'string') return null;
    const session = this.byId(sid);
    return session && session.uid === sub ? session : null;
  }
}
