/*
 * Keeps accounts and their linked providers in two SQLite tables and converts the rows into the
 * objects the authentication service works with. The service first looks an account up by uid,
 * address or provider id, then changes it with small single-purpose writes, and finally has the
 * account and its links combined into the user the app receives. The tables are tied together by
 * uid alone, without a foreign key, so the code itself has to keep them consistent. Methods here
 * open no transaction; a caller that needs several steps to succeed or fail together wraps them in
 * one.
 */
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import {
  PROVIDER_GOOGLE,
  PROVIDER_PASSWORD,
  type ProviderId,
  type WireProviderInfo,
  type WireUser,
} from '../../src/platform/cloud/account_protocol.js';

export interface Account {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  /**
   * Null for an account created through Google sign-in, until a password is set; password sign-in
   * is refused while it is null.
   */
  passwordHash: string | null;
  disabled: boolean;
  createdAt: number;
}

export interface LinkedProvider {
  providerId: ProviderId;
  /** Google's subject id; for "password" the account's own uid. */
  providerUid: string;
  /**
   * The address as it was when the link was made; for Google it may differ from the account's own
   * address.
   */
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

/**
 * SQLite has no boolean type, so the two flags arrive as the integers 0 and 1.
 */
interface AccountRow {
  uid: string;
  email: string | null;
  email_verified: number;
  display_name: string | null;
  photo_url: string | null;
  password_hash: string | null;
  disabled: number;
  created_at: number;
}

interface ProviderRow {
  provider_id: ProviderId;
  provider_uid: string;
  email: string | null;
  display_name: string | null;
  photo_url: string | null;
}

const toAccount = (row: AccountRow): Account => ({
  uid: row.uid,
  email: row.email,
  emailVerified: row.email_verified === 1,
  displayName: row.display_name,
  photoURL: row.photo_url,
  passwordHash: row.password_hash,
  disabled: row.disabled === 1,
  createdAt: row.created_at,
});

/** A user id as the document store's paths take it: 28 URL-safe characters. */
export const newUid = (): string => crypto.randomBytes(21).toString('base64url');

/**
 * The sign-in accounts and the providers linked to each. An e-mail address belongs to at most one
 * account, whatever its letter case.
 */
export class AccountStore {
  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_accounts (
        uid TEXT PRIMARY KEY,
        email TEXT COLLATE NOCASE UNIQUE,
        email_verified INTEGER NOT NULL DEFAULT 0,
        display_name TEXT,
        photo_url TEXT,
        password_hash TEXT,
        disabled INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS auth_providers (
        provider_id TEXT NOT NULL,
        provider_uid TEXT NOT NULL,
        uid TEXT NOT NULL,
        email TEXT,
        display_name TEXT,
        photo_url TEXT,
        linked_at INTEGER NOT NULL,
        PRIMARY KEY (provider_id, provider_uid),
        UNIQUE (uid, provider_id)
      );
    `);
  }

  byUid(uid: string): Account | null {
    const row = this.db.prepare('SELECT * FROM auth_accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  byEmail(email: string): Account | null {
    const row = this.db.prepare('SELECT * FROM auth_accounts WHERE email = ?').get(email) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  /** The account that a provider's id is linked to. */
  byProvider(providerId: ProviderId, providerUid: string): Account | null {
    const row = this.db
      .prepare('SELECT a.* FROM auth_accounts a JOIN auth_providers p ON p.uid = a.uid WHERE p.provider_id = ? AND p.provider_uid = ?')
      .get(providerId, providerUid) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  providers(uid: string): LinkedProvider[] {
    // Links made in the same millisecond fall back to insertion order through rowid, which keeps
    // the list stable.
    const rows = this.db
      .prepare('SELECT provider_id, provider_uid, email, display_name, photo_url FROM auth_providers WHERE uid = ? ORDER BY linked_at, rowid')
      .all(uid) as ProviderRow[];
    return rows.map((row) => ({
      providerId: row.provider_id,
      providerUid: row.provider_uid,
      email: row.email,
      displayName: row.display_name,
      photoURL: row.photo_url,
    }));
  }

  /**
   * Writes the account row only, so the caller must follow with `link` or `setPassword` to give it
   * a provider. A taken address throws the constraint error that the service's transaction turns
   * into "email-already-in-use".
   */
  create(account: Omit<Account, 'uid' | 'disabled'>): Account {
    const uid = newUid();
    this.db
      .prepare(
        `INSERT INTO auth_accounts (uid, email, email_verified, display_name, photo_url, password_hash, disabled, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(uid, account.email, account.emailVerified ? 1 : 0, account.displayName, account.photoURL, account.passwordHash, account.createdAt);
    return { ...account, uid, disabled: false };
  }

  /**
   * Throws when this provider id is already linked to some account, or when the account already
   * has a link of this provider.
   */
  link(uid: string, provider: LinkedProvider, at: number): void {
    this.db
      .prepare(
        `INSERT INTO auth_providers (provider_id, provider_uid, uid, email, display_name, photo_url, linked_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(provider.providerId, provider.providerUid, uid, provider.email, provider.displayName, provider.photoURL, at);
  }

  /** Sets the password and links the "password" provider when the account did not have it. */
  setPassword(uid: string, passwordHash: string, at: number): void {
    this.db.prepare('UPDATE auth_accounts SET password_hash = ? WHERE uid = ?').run(passwordHash, uid);
    // The SELECT copies uid and address from the account, so an unknown uid inserts nothing. OR
    // IGNORE leaves an existing "password" link with its first `linked_at`, keeping its place in
    // the order.
    this.db
      .prepare(
        `INSERT OR IGNORE INTO auth_providers (provider_id, provider_uid, uid, email, display_name, photo_url, linked_at)
         SELECT ?, uid, uid, email, NULL, NULL, ? FROM auth_accounts WHERE uid = ?`,
      )
      .run(PROVIDER_PASSWORD, at, uid);
  }

  markEmailVerified(uid: string): void {
    this.db.prepare('UPDATE auth_accounts SET email_verified = 1 WHERE uid = ?').run(uid);
  }

  /**
   * Sessions stay stored; the flag takes effect because the service checks it whenever it resolves
   * a caller.
   */
  setDisabled(uid: string, disabled: boolean): void {
    this.db.prepare('UPDATE auth_accounts SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, uid);
  }

  delete(uid: string): void {
    this.db.prepare('DELETE FROM auth_providers WHERE uid = ?').run(uid);
    this.db.prepare('DELETE FROM auth_accounts WHERE uid = ?').run(uid);
  }

  /** The user as the app sees it: the account and its providers, oldest link first. */
  userOf(account: Account): WireUser {
    // Providers are read fresh, but the other fields come from the object passed in, so reload the
    // account after a write. A password entry shows the account's current address, or its uid when
    // there is none, instead of the copy stored with the link.
    const providerData: WireProviderInfo[] = this.providers(account.uid).map((p) => ({
      providerId: p.providerId,
      uid: p.providerId === PROVIDER_GOOGLE ? p.providerUid : (account.email ?? account.uid),
      email: p.providerId === PROVIDER_GOOGLE ? p.email : account.email,
      displayName: p.displayName,
      photoURL: p.photoURL,
    }));
    return {
      uid: account.uid,
      email: account.email,
      emailVerified: account.emailVerified,
      displayName: account.displayName,
      photoURL: account.photoURL,
      providerData,
    };
  }
}
