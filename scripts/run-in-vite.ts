/**
 * Runs a script that uses the app's own modules (their style sheets, assets and `import.meta` of
 * the bundler) in Node, through Vite's module runner: `tsx scripts/run-in-vite.ts <script>`.
 */
import path from 'node:path';
import { createServer, createServerModuleRunner } from 'vite';

const script = process.argv[2];
if (!script) throw new Error('Usage: tsx scripts/run-in-vite.ts <script>');
const server = await createServer({ server: { middlewareMode: true, hmr: false, ws: false }, appType: 'custom', logLevel: 'warn' });
const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
try {
  await runner.import(`/${path.relative(process.cwd(), path.resolve(script)).split(path.sep).join('/')}`);
} finally {
  await runner.close();
  await server.close();
}
