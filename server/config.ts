import path from 'node:path';

/** Settings of one server process, read from the environment with safe defaults. */
export interface ServerConfig {
  host: string;
  port: number;
  /** Folder for the database, uploaded files, generated secrets and the mail outbox. */
  dataDir: string;
  /** Keep the database in memory (tests). */
  inMemory: boolean;
  /** Folder of the built app to serve; none serves no app. */
  staticDir: string | null;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.HOST ?? '127.0.0.1',
    port: Number(env.PORT ?? 8080),
    dataDir: path.resolve(env.DATA_DIR ?? 'data'),
    inMemory: env.DB_IN_MEMORY === '1',
    staticDir: path.resolve(env.STATIC_DIR ?? 'dist'),
  };
}
