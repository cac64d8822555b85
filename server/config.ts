import path from 'node:path';
import { accountSettingsFromEnv, type AccountSettings } from './auth/account-services.js';
import type { MapConfigBody } from '../src/platform/map_protocol.js';
import { mapConfigFromEnv } from './app_info/map.js';
import { SettingError } from './start_failure.js';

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
  /** Origin put into download URLs, such as https://example.org; by default the one the request came to. */
  publicUrl?: string | null;
  /** Largest stored document, in bytes of its JSON text. */
  maxDocumentBytes?: number;
  /** Largest uploaded picture, in bytes. */
  maxUploadBytes?: number;
  /**
   * Proxies whose X-Forwarded-For is believed (addresses or CIDR ranges), so that behind a TLS
   * proxy each client is counted by its own address; none by default.
   */
  trustProxy?: string[];
  /** The invitation links' AES key, 32 letters and digits; generated into the data folder when none. */
  invitationKey?: string | null;
  /** The tile server of the app's maps (MAP_TILE_URL, MAP_TILE_ATTRIBUTION); OpenStreetMap's by default. */
  map?: MapConfigBody;
  /** Authentication, mail and push settings; each has a safe default. */
  account?: Partial<AccountSettings>;
  /** Lines for the person running the server, such as each mail written to the outbox; none keeps quiet. */
  log?: (line: string) => void;
}

export const DEFAULT_MAX_DOCUMENT_BYTES = 4 * 1024 * 1024;
export const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const positive = (value: string | undefined, fallback: number): number => {
  const n = Number(value);
  return value !== undefined && Number.isInteger(n) && n > 0 ? n : fallback;
};

/** The port to listen on: a whole number from 0 (any free port) to 65535. */
function portOf(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  if (!/^\d+$/.test(value.trim()) || port > 65535) throw new SettingError(`PORT must be a whole number from 0 to 65535, not "${value}".`);
  return port;
}

function trustedProxies(value: string | undefined): string[] | undefined {
  const entries = (value ?? '').split(',').map((entry) => entry.trim()).filter(Boolean);
  return entries.length > 0 ? entries : undefined;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.HOST ?? '127.0.0.1',
    port: portOf(env.PORT),
    dataDir: path.resolve(env.DATA_DIR ?? 'data'),
    inMemory: env.DB_IN_MEMORY === '1',
    staticDir: path.resolve(env.STATIC_DIR ?? 'dist'),
    publicUrl: env.PUBLIC_URL || null,
    maxDocumentBytes: positive(env.MAX_DOCUMENT_BYTES, DEFAULT_MAX_DOCUMENT_BYTES),
    maxUploadBytes: positive(env.MAX_UPLOAD_BYTES, DEFAULT_MAX_UPLOAD_BYTES),
    trustProxy: trustedProxies(env.TRUST_PROXY),
    invitationKey: env.INVITATION_KEY || null,
    map: mapConfigFromEnv(env),
    account: accountSettingsFromEnv(env),
  };
}
