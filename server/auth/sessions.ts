import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { SignJWT, jwtVerify } from 'jose';

/** How long an access token is taken; the app fetches a new one with its refresh cookie before then. */
export const ACCESS_TOKEN_MS = 60 * 60 * 1000;
/** A session nobody has used for this long is over; every token refresh moves the end on. */
export const SESSION_IDLE_MS = 60 * 24 * 60 * 60 * 1000;
/**
 * A refresh secret just replaced is still taken this long, without a new cookie, so that two tabs
 * refreshing at once do not end their own session; after that, showing it again ends the session.
 */
export const REFRESH_REUSE_GRACE_MS = 10_000;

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
  previous_hash: string | null;
  rotated_at: number | null;
  auth_time: number;
  expires_at: number;
}

const sha256 = (text: string): Buffer => crypto.createHash('sha256').update(text).digest();

/** A new session's refresh secret, as the cookie carries it: "<session id>.<secret>". */
export interface IssuedSession {
  session: StoredSession;
  refreshToken: string;
}

/** What a refresh secret shown again gives: the session with its next secret (none in the grace), or a replay. */
export type RefreshOutcome =
  | { kind: 'live'; session: StoredSession; refreshToken: string | null }
  | { kind: 'reused'; sessionId: string };

const newSecret = (): string => crypto.randomBytes(32).toString('base64url');

const matches = (secret: string, hash: string | null): boolean =>
  hash !== null && crypto.timingSafeEqual(sha256(secret), Buffer.from(hash, 'base64url'));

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
    // Databases made before refresh secrets were rotated lack the columns of the replaced secret.
    const columns = new Set((db.prepare('PRAGMA table_info(auth_sessions)').all() as Array<{ name: string }>).map((c) => c.name));
    if (!columns.has('previous_hash')) db.exec('ALTER TABLE auth_sessions ADD COLUMN previous_hash TEXT');
    if (!columns.has('rotated_at')) db.exec('ALTER TABLE auth_sessions ADD COLUMN rotated_at INTEGER');
  }

  create(uid: string): IssuedSession {
    const now = this.now();
    const id = crypto.randomBytes(16).toString('base64url');
    const secret = newSecret();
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

  private liveRow(refreshToken: string): { row: SessionRow; secret: string } | null {
    const dot = refreshToken.indexOf('.');
    if (dot <= 0) return null;
    const row = this.db.prepare('SELECT * FROM auth_sessions WHERE id = ?').get(refreshToken.slice(0, dot)) as SessionRow | undefined;
    if (!row || row.expires_at <= this.now()) return null;
    return { row, secret: refreshToken.slice(dot + 1) };
  }

  private stored(row: SessionRow, expiresAt = row.expires_at): StoredSession {
    return { id: row.id, uid: row.uid, authTime: row.auth_time, expiresAt };
  }

  /**
   * Takes a refresh secret: the current one is replaced by a new one (the idle end moves on), the
   * one it replaced is taken without a new secret for a moment, and later it marks a replay: a
   * stolen cookie, or the real one after a thief used it. Null for anything else.
   */
  refresh(refreshToken: string): RefreshOutcome | null {
    const live = this.liveRow(refreshToken);
    if (!live) return null;
    const { row, secret } = live;
    const now = this.now();
    if (matches(secret, row.refresh_hash)) {
      const next = newSecret();
      const expiresAt = now + SESSION_IDLE_MS;
      this.db
        .prepare('UPDATE auth_sessions SET refresh_hash = ?, previous_hash = ?, rotated_at = ?, expires_at = ? WHERE id = ?')
        .run(sha256(next).toString('base64url'), row.refresh_hash, now, expiresAt, row.id);
      return { kind: 'live', session: this.stored(row, expiresAt), refreshToken: `${row.id}.${next}` };
    }
    if (!matches(secret, row.previous_hash)) return null;
    if (row.rotated_at !== null && now - row.rotated_at <= REFRESH_REUSE_GRACE_MS) {
      return { kind: 'live', session: this.stored(row), refreshToken: null };
    }
    return { kind: 'reused', sessionId: row.id };
  }

  /** The live session of a refresh secret (current or just replaced), without replacing it. */
  byRefreshToken(refreshToken: string): StoredSession | null {
    const live = this.liveRow(refreshToken);
    if (!live || !(matches(live.secret, live.row.refresh_hash) || matches(live.secret, live.row.previous_hash))) return null;
    return this.stored(live.row);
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

  /** The live session an access token speaks for, with the token's end; null when it is forged, expired or signed out. */
  async verifyAccessToken(token: string): Promise<(StoredSession & { tokenExpiresAt: number }) | null> {
    let sid: unknown;
    let sub: string | undefined;
    let exp: number | undefined;
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'], currentDate: new Date(this.now()) });
      sid = payload.sid;
      sub = payload.sub;
      exp = payload.exp;
    } catch {
      return null;
    }
    if (typeof sid !== 'string' || typeof exp !== 'number') return null;
    const session = this.byId(sid);
    return session && session.uid === sub ? { ...session, tokenExpiresAt: exp * 1000 } : null;
  }
}
