import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { DOWNLOAD_PATH } from '../../src/platform/cloud/protocol.js';

export interface StoredFile {
  /** The file store path, such as avatar/{uid}.png. */
  path: string;
  /** Unguessable and new with every upload: it names the file in its download URL. */
  token: string;
  contentType: string;
  size: number;
  /** The uid of whoever uploaded this version. */
  uploader: string;
  /** When this version was uploaded (ms since the epoch). */
  createdAt: number;
}

/** A replaced picture stays readable this long, unless a document names its successor sooner. */
export const KEEP_REPLACED_MS = 24 * 60 * 60 * 1000;
/** At most this many replaced versions of one path are kept; older ones go at once. */
export const MAX_KEPT_VERSIONS = 3;

/**
 * Uploaded pictures by path. Behind this interface so that an S3-compatible store can replace the
 * disk without touching the routes.
 */
export interface FileStore {
  find(path: string): Promise<StoredFile | null>;
  /** Some file whose path starts with `prefix`, if any. */
  findUnder(prefix: string): Promise<StoredFile | null>;
  /**
   * Stores the bytes at the path under a new token. The version it replaces stays readable until a
   * document names the new one or for `KEEP_REPLACED_MS`, so that a failed document write never
   * leaves members with a broken picture.
   */
  put(path: string, bytes: Buffer, contentType: string, uploader: string): Promise<StoredFile>;
  /** The file's bytes, when `token` is its current token or that of a version still kept. */
  read(path: string, token: string): Promise<{ file: StoredFile; bytes: Buffer } | null>;
  /** The version of `path` that `token` names, current or kept. */
  findVersion(path: string, token: string): Promise<StoredFile | null>;
  /** Removes the path with every version of it. */
  delete(path: string): Promise<void>;
  /** Removes one kept version only. */
  deleteVersion(path: string, token: string): Promise<void>;
  /** Removes every file whose path starts with `prefix`. */
  deleteUnder(prefix: string): Promise<void>;
  /** A committed document's text: the versions it names are in use, so the ones they replaced can go. */
  namedIn(text: string): Promise<void>;
  /** Diagram pictures of the uploader that no sweep has yet seen claimed by their diagram. */
  unclaimedBy(uploader: string): Promise<StoredFile[]>;
  /**
   * Removes replaced versions older than `before`, and diagram pictures uploaded before it whose
   * diagram does not exist (`diagramExists` tells); answers how many files went.
   */
  sweep(before: number, diagramExists: (diagramId: string) => Promise<boolean>): Promise<number>;
}

const sameToken = (a: string, b: string): boolean =>
  a.length === b.length && crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b));

/** The range of paths that start with `prefix`, whatever characters it has. */
const rangeOf = (prefix: string): [string, string] => [prefix, prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1)];

const diagramIdOf = (filePath: string): string => filePath.split('/')[1];

// Download URLs as documents hold them: any origin, then the store's path and its token.
const NAMED_URL = new RegExp(`${DOWNLOAD_PATH}/((?:avatar|diagram)/[^?"\\s]+)\\?token=([A-Za-z0-9_-]+)`, 'g');

const COLUMNS = 'path, token, content_type AS contentType, size, uploader, created_at AS createdAt';

/**
 * Files on disk under `<data>/files/`, named by their token only, so that no path a client sends
 * ever becomes a file name; their paths and tokens are kept in SQLite, the current version of each
 * path in `files` and the replaced ones still kept in `file_versions`.
 */
export class DiskFileStore implements FileStore {
  private readonly dir: string;
  /** Paths that have kept versions, so that a commit naming none of them costs no scan. */
  private readonly versioned = new Set<string>();

  constructor(
    private readonly db: Database.Database,
    dataDir: string,
    private readonly now: () => number = Date.now,
  ) {
    this.dir = path.join(dataDir, 'files');
    fs.mkdirSync(this.dir, { recursive: true });
    db.exec(`
      CREATE TABLE IF NOT EXISTS files (
        path TEXT PRIMARY KEY,
        token TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        uploader TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS file_versions (
        token TEXT PRIMARY KEY,
        path TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        uploader TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        replaced_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS file_versions_by_path ON file_versions (path, replaced_at);
    `);
    // Databases from before versions were kept lack these columns; their files count as claimed.
    const columns = new Set((db.prepare('PRAGMA table_info(files)').all() as Array<{ name: string }>).map((c) => c.name));
    if (!columns.has('created_at')) db.exec('ALTER TABLE files ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0');
    if (!columns.has('claimed')) db.exec('ALTER TABLE files ADD COLUMN claimed INTEGER NOT NULL DEFAULT 1');
    db.exec('CREATE INDEX IF NOT EXISTS files_unclaimed ON files (uploader) WHERE claimed = 0');
    for (const row of db.prepare('SELECT DISTINCT path FROM file_versions').all() as Array<{ path: string }>) this.versioned.add(row.path);
  }

  private blob(token: string): string {
    return path.join(this.dir, token);
  }

  private async removeBlobs(tokens: string[]): Promise<void> {
    for (const token of tokens) await fs.promises.rm(this.blob(token), { force: true });
  }

  async find(filePath: string): Promise<StoredFile | null> {
    return (this.db.prepare(`SELECT ${COLUMNS} FROM files WHERE path = ?`).get(filePath) as StoredFile | undefined) ?? null;
  }

  async findUnder(prefix: string): Promise<StoredFile | null> {
    const [start, end] = rangeOf(prefix);
    return (this.db.prepare(`SELECT ${COLUMNS} FROM files WHERE path >= ? AND path < ? LIMIT 1`).get(start, end) as StoredFile | undefined) ?? null;
  }

  async findVersion(filePath: string, token: string): Promise<StoredFile | null> {
    const current = await this.find(filePath);
    if (current && sameToken(current.token, token)) return current;
    const kept = this.db.prepare(`SELECT ${COLUMNS} FROM file_versions WHERE path = ?`).all(filePath) as StoredFile[];
    return kept.find((file) => sameToken(file.token, token)) ?? null;
  }

  async put(filePath: string, bytes: Buffer, contentType: string, uploader: string): Promise<StoredFile> {
    const token = crypto.randomBytes(24).toString('base64url');
    const temporary = this.blob(`${token}.part`);
    const handle = await fs.promises.open(temporary, 'wx');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.promises.rename(temporary, this.blob(token));
    await this.syncDirectory();
    const file: StoredFile = { path: filePath, token, contentType, size: bytes.length, uploader, createdAt: this.now() };
    const dropped = this.db.transaction(() => {
      const earlier = this.db.prepare(`SELECT ${COLUMNS} FROM files WHERE path = ?`).get(filePath) as StoredFile | undefined;
      if (earlier) {
        this.db
          .prepare('INSERT INTO file_versions (token, path, content_type, size, uploader, created_at, replaced_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(earlier.token, filePath, earlier.contentType, earlier.size, earlier.uploader, earlier.createdAt, file.createdAt);
      }
      this.db
        .prepare(
          `INSERT INTO files (path, token, content_type, size, uploader, created_at, claimed) VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (path) DO UPDATE SET token = excluded.token, content_type = excluded.content_type,
             size = excluded.size, uploader = excluded.uploader, created_at = excluded.created_at`,
        )
        .run(filePath, token, contentType, bytes.length, uploader, file.createdAt, filePath.startsWith('diagram/') ? 0 : 1);
      // Beyond the few kept versions, the oldest go now, so that replacing a picture again and again fills no disk.
      const surplus = this.db
        .prepare('SELECT token FROM file_versions WHERE path = ? ORDER BY replaced_at DESC, rowid DESC LIMIT -1 OFFSET ?')
        .all(filePath, MAX_KEPT_VERSIONS) as Array<{ token: string }>;
      for (const { token: old } of surplus) this.db.prepare('DELETE FROM file_versions WHERE token = ?').run(old);
      return surplus.map((row) => row.token);
    })();
    if (earlierExists(this.db, filePath)) this.versioned.add(filePath);
    await this.removeBlobs(dropped);
    return file;
  }

  /** After a rename, the directory entry itself must reach the disk, or a power cut can lose the file. */
  private async syncDirectory(): Promise<void> {
    const directory = await fs.promises.open(this.dir, 'r');
    try {
      await directory.sync();
    } finally {
      await directory.close();
    }
  }

  async read(filePath: string, token: string): Promise<{ file: StoredFile; bytes: Buffer } | null> {
    const file = await this.findVersion(filePath, token);
    if (!file) return null;
    try {
      return { file, bytes: await fs.promises.readFile(this.blob(file.token)) };
    } catch {
      return null;
    }
  }

  async delete(filePath: string): Promise<void> {
    const tokens = this.db.transaction(() => {
      const all = [
        ...(this.db.prepare('SELECT token FROM files WHERE path = ?').all(filePath) as Array<{ token: string }>),
        ...(this.db.prepare('SELECT token FROM file_versions WHERE path = ?').all(filePath) as Array<{ token: string }>),
      ].map((row) => row.token);
      this.db.prepare('DELETE FROM files WHERE path = ?').run(filePath);
      this.db.prepare('DELETE FROM file_versions WHERE path = ?').run(filePath);
      return all;
    })();
    this.versioned.delete(filePath);
    await this.removeBlobs(tokens);
  }

  async deleteVersion(filePath: string, token: string): Promise<void> {
    const kept = await this.findVersion(filePath, token);
    if (!kept) return;
    this.db.prepare('DELETE FROM file_versions WHERE path = ? AND token = ?').run(filePath, kept.token);
    if (!earlierExists(this.db, filePath)) this.versioned.delete(filePath);
    await this.removeBlobs([kept.token]);
  }

  async deleteUnder(prefix: string): Promise<void> {
    const [start, end] = rangeOf(prefix);
    const paths = new Set([
      ...(this.db.prepare('SELECT path FROM files WHERE path >= ? AND path < ?').all(start, end) as Array<{ path: string }>),
      ...(this.db.prepare('SELECT path FROM file_versions WHERE path >= ? AND path < ?').all(start, end) as Array<{ path: string }>),
    ].map((row) => row.path));
    for (const filePath of paths) await this.delete(filePath);
  }

  async namedIn(text: string): Promise<void> {
    if (this.versioned.size === 0) return;
    for (const match of text.matchAll(NAMED_URL)) {
      let filePath: string;
      try {
        filePath = decodeURIComponent(match[1]);
      } catch {
        continue;
      }
      if (!this.versioned.has(filePath)) continue;
      const current = await this.find(filePath);
      if (!current || !sameToken(current.token, match[2])) continue;
      const kept = this.db.prepare('SELECT token FROM file_versions WHERE path = ?').all(filePath) as Array<{ token: string }>;
      this.db.prepare('DELETE FROM file_versions WHERE path = ?').run(filePath);
      this.versioned.delete(filePath);
      await this.removeBlobs(kept.map((row) => row.token));
    }
  }

  async unclaimedBy(uploader: string): Promise<StoredFile[]> {
    return this.db.prepare(`SELECT ${COLUMNS} FROM files WHERE uploader = ? AND claimed = 0`).all(uploader) as StoredFile[];
  }

  async sweep(before: number, diagramExists: (diagramId: string) => Promise<boolean>): Promise<number> {
    let removed = 0;
    const old = this.db.prepare('SELECT path, token FROM file_versions WHERE replaced_at < ?').all(before) as Array<{ path: string; token: string }>;
    for (const { path: filePath, token } of old) {
      await this.deleteVersion(filePath, token);
      removed += 1;
    }
    const unclaimed = this.db.prepare('SELECT path FROM files WHERE claimed = 0 AND created_at < ?').all(before) as Array<{ path: string }>;
    const exists = new Map<string, boolean>();
    for (const { path: filePath } of unclaimed) {
      const id = diagramIdOf(filePath);
      if (!exists.has(id)) exists.set(id, await diagramExists(id));
      if (exists.get(id)) {
        this.db.prepare('UPDATE files SET claimed = 1 WHERE path = ?').run(filePath);
      } else {
        await this.delete(filePath);
        removed += 1;
      }
    }
    return removed;
  }
}

const earlierExists = (db: Database.Database, filePath: string): boolean =>
  db.prepare('SELECT 1 FROM file_versions WHERE path = ? LIMIT 1').get(filePath) !== undefined;
