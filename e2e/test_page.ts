import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import pkg from '../package.json' with { type: 'json' };

/**
 * Builds a test page (a folder under `e2e/` with its own `index.html`) on its own, never part of
 * the app's bundle, into a temporary folder that the real server can serve; answers that folder.
 */
export async function buildTestPage(folder: string): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `veltrosamund-${path.basename(folder)}-`));
  await build({
    root: path.resolve(folder),
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    plugins: [react()],
    // The installed version, as the app's own build sets it, so that the version check stays quiet.
    define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version) },
    build: { outDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 4096 },
  });
  return outDir;
}
