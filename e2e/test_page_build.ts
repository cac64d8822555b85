import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import pkg from '../package.json' with { type: 'json' };

/**
 * Builds a test page of its own (its folder holds an index.html and its entry) into a throwaway
 * folder, never into the app's bundle; gives that folder, for the real server to serve.
 */
export async function buildTestPage(root: string, options: { publicDir?: string } = {}): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `veltrosamund-${path.basename(root)}-`));
  await build({
    root: path.resolve(root),
    configFile: false,
    publicDir: options.publicDir ? path.resolve(options.publicDir) : false,
    logLevel: 'warn',
    plugins: [react()],
    // The installed version, as the app's own build sets it, so that the version check stays quiet.
    define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version) },
    build: { outDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 4096 },
  });
  return outDir;
}
