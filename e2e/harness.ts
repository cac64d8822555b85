import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app.js';
import { TEST_CLIENT_LIMITS } from '../server/auth/testing.js';

/** The system's Chromium: CHROMIUM_PATH, or the first chromium found on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium package or set CHROMIUM_PATH');
}

/** The system's Chromium, headless; `extraArgs` add switches such as a fake camera's. */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * An init script marking the usage guide as seen, so that its sheet does not rise over a diagram a
 * test opens: `context.addInitScript(guideSeen)`.
 */
export const guideSeen = () => localStorage.setItem('veltrosamund.instructions', 'true');

/** The real server on a free loopback port, serving the built app from a throwaway data folder. */
export async function startAppServer(): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-e2e-'));
  return startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    inMemory: true,
    staticDir: path.resolve('dist'),
    account: TEST_CLIENT_LIMITS,
  });
}
