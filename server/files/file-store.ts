import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';

export interface StoredFile {
  /** The file store path, such as avatar/{uid}.png. */
  path: string;
  /** Unguessable and new with every upload: it names the file in its download URL. */
  token: string;
  contentType: string;
  size: number;
  /** The uid of whoever uploaded this version. */
  uploader: string;
}

/**
 * Uploaded pictures by path. Behind this interface so that an S3-compatible store can replace the
 * disk without touching the routes.
 */
export interface FileStore {
  find(path: string): Promise<StoredFile | null>;
  /** Some file whose path starts with `prefix`, if any. */
  findUnder(prefix: string): Promise<StoredFile | null>;
  /** Stores the bytes at the path, replacing any earlier file there, under a new token. */
  put(path: string, bytes: Buffer, contentType: string, uploader: string): Promise<StoredFile>;
  /** The file's bytes, when `token` is its current token. */
  read(path: string, token: string): Promise<{ file: StoredFile; bytes: Buffer } | null>;
  delete(path: string): Promise<void>;
}

const sameToken = (a: string, b: string): boolean =>
  a.length === b.length && crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b));

/**
 * Files on disk under `<data>/files/`, named by their token only, so that no path a client sends
 * ever becomes a file name; their paths and tokens are kept in SQLite.
 */
export class DiskFileStore implements FileStore {
  private readonly dir: string;
  private readonly selectOne: Database.Statement<[string], StoredFile>;
  private readonly selectUnder: Database.Statement<[string, string], StoredFile>;
  private readonly upsert: Database.Statement<[string, string, string, number, string]>;
  private readonly remove: Database.Statement<[string]>;

  constructor(db: Database.Database, dataDir: string) {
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
    `);
    const columns = 'path, token, content_type AS contentType, size, uploader';
    this.selectOne = db.prepare(`SELECT ${columns} FROM files WHERE path = ?`);
    this.selectUnder = db.prepare(`SELECT ${columns} FROM files WHERE path > ? AND path < ? LIMIT 1`);
    this.upsert = db.prepare(
      `INSERT INTO files (path, token, content_type, size, uploader) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET token = excluded.token, content_type = excluded.content_type,
         size = excluded.size, uploader = excluded.uploader`,
    );
    this.remove = db.prepare('DELETE FROM files WHERE path = ?');
  }

  private blob(token: string): string {
    return path.join(this.dir, token);
  }

  async find(filePath: string): Promise<StoredFile | null> {
    return this.selectOne.get(filePath) ?? null;
  }

  async findUnder(prefix: string): Promise<StoredFile | null> {
    // The range holds exactly the paths that start with the prefix, whatever characters it has.
    const end = prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
    return this.selectUnder.get(prefix, end) ?? null;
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
    const earlier = this.selectOne.get(filePath);
    const file: StoredFile = { path: filePath, token, contentType, size: bytes.length, uploader };
    this.upsert.run(filePath, token, contentType, bytes.length, uploader);
    if (earlier) await fs.promises.rm(this.blob(earlier.token), { force: true });
    return file;
  }

  async read(filePath: string, token: string): Promise<{ file: StoredFile; bytes: Buffer } | null> {
    const file = this.selectOne.get(filePath);
    if (!file || !sameToken(file.token, token)) return null;
    try {
      return { file, bytes: await fs.promises.readFile(this.blob(file.token)) };
    } catch {
      return null;
    }
  }

  async delete(filePath: string): Promise<void> {
    const file = this.selectOne.get(filePath);
    if (!file) return;
    this.remove.run(filePath);
    await fs.promises.rm(this.blob(file.token), { force: true });
  }
}
