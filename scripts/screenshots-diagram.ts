/**
 * Remakes the README's pictures of the diagram screen: the main canvas and a sub-diagram, each in
 * edit and in view mode, at a phone's size, from the diagram test page (the real screen and canvas
 * over the test page's small family).
 *
 * Run with `npm run screenshots`; the pictures land in docs/images/.
 */
import fs from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../e2e/harness.js';
import { startKitServer } from '../e2e/kit/kit_server.js';

const OUT = path.resolve('docs/images');

async function main(): Promise<void> {
  fs.mkdirSync(OUT, { recursive: true });
  const server = await startKitServer('e2e/diagram');
  const browser = await launchBrowser();
  try {
    for (const canvas of ['main', 'sub'] as const) {
      for (const mode of ['edit', 'view'] as const) {
        const context = await browser.newContext({ viewport: { width: 390, height: 640 }, reducedMotion: 'reduce' });
        const page = await context.newPage();
        await page.goto(`${server.url}/?edit=${mode === 'edit' ? 1 : 0}`);
        await page.locator('[data-testid=ui-person-box]').first().waitFor();
        if (canvas === 'sub') {
          await page.getByTestId('tab-2').click();
          await page.getByTestId('ui-sub-diagram').locator('[data-testid=ui-person-box]').first().waitFor();
        }
        // Let the avatars load before the picture is taken.
        await page.waitForLoadState('networkidle');
        const file = path.join(OUT, `diagram-${canvas}-${mode}.png`);
        await page.screenshot({ path: file });
        console.log(`wrote ${path.relative(process.cwd(), file)}`);
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
