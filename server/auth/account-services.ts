import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { createPush, pushSettingsFromEnv, type Push, type PushSettings } from '../push/setup.js';
import { registerTelemetryRoutes } from '../telemetry/routes.js';
import { TelemetryStore } from '../telemetry/telemetry-store.js';
import type { AuthService } from './auth-service.js';
import { authSettingsFromEnv, createAuth, type AuthSettings } from './setup.js';

/** The settings of authentication, mail and push, as the environment gives them. */
export type AccountSettings = AuthSettings & PushSettings;

export function accountSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): AccountSettings {
  return { ...authSettingsFromEnv(env), ...pushSettingsFromEnv(env) };
}

export interface AccountServices {
  auth: AuthService;
  push: Push;
  telemetry: TelemetryStore;
  /** Adds the routes of all three; `resolveCaller` is the one the rest of the server uses. */
  register(app: FastifyInstance, resolveCaller: AuthService['resolveCaller']): Promise<void>;
}

/**
 * Authentication, push and telemetry on the server's database, as one piece for the server to
 * start. Links in mail point at `publicUrl`, never at the Host a request names, so that nobody can
 * have a reset link sent that leads elsewhere.
 */
export function createAccountServices(options: {
  db: Database.Database;
  dataDir: string;
  settings?: Partial<AccountSettings>;
  publicUrl: () => string;
  log?: (line: string) => void;
}): AccountServices {
  const { auth, register } = createAuth({ db: options.db, dataDir: options.dataDir, settings: options.settings, publicUrl: options.publicUrl, log: options.log });
  const push = createPush({ db: options.db, dataDir: options.dataDir, auth, settings: options.settings, publicUrl: options.publicUrl });
  const telemetry = new TelemetryStore(options.db);
  return {
    auth,
    push,
    telemetry,
    async register(app, resolveCaller) {
      await register(app);
      await push.register(app);
      await registerTelemetryRoutes(app, { store: telemetry, resolveCaller });
    },
  };
}
