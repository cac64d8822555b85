import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../../server/app.js';
import { TEST_CLIENT_LIMITS } from '../../server/auth/testing.js';
import { buildTestPage } from '../test_page.js';

/**
 * Builds the kit page on its own (it is no part of the app's bundle) and serves it with the real
 * server, so that the page runs under the app's content security policy.
 */
export async function startKitServer(): Promise<RunningServer> {
  const outDir = await buildTestPage('e2e/kit');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-kit-data-'));
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, inMemory: true, staticDir: outDir, account: TEST_CLIENT_LIMITS });
  return {
    ...server,
    close: async () => {
      await server.close();
      for (const dir of [outDir, dataDir]) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
