/**
 * Remakes the README's pictures of the diagram screen: the main canvas and a sub-diagram, each in
 * edit and in view mode, at a phone's size, from the built app on the real server with the test
 * page's small family stored as a diagram and opened by its link.
 *
 * Run with `npm run screenshots` (it builds the app first); the pictures land in docs/images/.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { storeTree } from '../e2e/diagram/stored_tree.js';
import { smallTree } from '../e2e/diagram/tree_fixture.js';
import { launchBrowser } from '../e2e/harness.js';
import { signUpMember } from '../e2e/members.js';
import { startServer } from '../server/app.js';
import type { CloudClient } from '../src/platform/cloud/client.js';

const OUT = path.resolve('docs/images');

async function main(): Promise<void> {
  fs.mkdirSync(OUT, { recursive: true });
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrosamund-screenshots-'));
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, inMemory: true, staticDir: path.resolve('dist') });
  const browser = await launchBrowser();
  const clients: CloudClient[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 640 }, reducedMotion: 'reduce', locale: 'en-US' });
    const owner = await signUpMember({ url: server.url, dataDir }, clients, context, 'pictures@example.org');
    await storeTree(owner, smallTree(), 'riverside');
    const page = await context.newPage();
    await page.goto(`${server.url}/#/diagram/riverside`);
    await page.locator('[data-testid=ui-person-box]').first().waitFor({ timeout: 15000 });
    const shoot = async (name: string) => {
      // Let the avatars load before the picture is taken.
      await page.waitForLoadState('networkidle');
      const file = path.join(OUT, `diagram-${name}.png`);
      await page.screenshot({ path: file });
      console.log(`wrote ${path.relative(process.cwd(), file)}`);
    };
    const subShown = () => page.getByTestId('ui-sub-diagram').locator('[data-testid=ui-person-box]').first().waitFor();
    await shoot('main-view');
    await page.getByTestId('tab-2').click();
    await subShown();
    await shoot('sub-view');
    await page.getByTestId('switch-edit').click();
    await shoot('sub-edit');
    await page.getByTestId('tab-main').click();
    await page.getByTestId('ui-sub-diagram').waitFor({ state: 'detached' });
    await shoot('main-edit');
    await context.close();
  } finally {
    for (const client of clients) client.close();
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
