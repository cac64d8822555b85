import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { useAppSite } from './app_site.js';
import { storeTree } from './diagram/stored_tree.js';
import { smallTree } from './diagram/tree_fixture.js';

const app = useAppSite('diagram-export');

/** The small family stored on the server and opened in a phone-sized browser, on the export screen. */
async function openExport(name: string, { refuseShare = false } = {}): Promise<Page> {
  const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 }, reducedMotion: 'reduce', acceptDownloads: true });
  app.contexts.push(context);
  const owner = await app.member(context, `${name}@example.org`);
  const tree = smallTree();
  // A third sub-diagram without any box.
  tree.subDiagram.push({ peoplePosition: [], peopleRelationships: [] });
  await storeTree(owner, tree, `export-${name}`);
  const page = await context.newPage();
  if (refuseShare) {
    // A share sheet that, like a browser's after a long piece of work without a tap, refuses to open.
    await page.addInitScript(() => {
      Object.assign(navigator, {
        canShare: () => true,
        share: () => Promise.reject(new DOMException('Must be handling a user gesture to perform a share request.', 'NotAllowedError')),
      });
    });
  }
  page.on('pageerror', (error) => app.errors.push(error.message));
  await page.goto(`${app.server.url}/#/diagram/export-${name}`);
  await page.locator('[data-testid=ui-person-box][data-uid="F"]').first().waitFor({ timeout: 15000 });
  await page.getByTestId('diagram-screen').getByTestId('ui-navigation-right').click();
  await page.getByTestId('shared-diagram-picture').waitFor();
  return page;
}

/** Runs an export at the ratio and gives the downloaded file (headless Chromium has no share sheet). */
async function exported(page: Page, button: 'Share photo' | 'Share PDF', ratio: string): Promise<{ name: string; bytes: Buffer }> {
  await page.getByTestId('screen-shared-diagram').getByRole('button', { name: button }).click();
  const download = page.waitForEvent('download');
  await page.getByTestId(`pixel-ratio-${ratio}`).click();
  const file = await download;
  const chunks: Buffer[] = [];
  for await (const chunk of (await file.createReadStream())!) chunks.push(chunk as Buffer);
  await page.getByTestId('ui-dialog-indicator').waitFor({ state: 'detached' });
  return { name: file.suggestedFilename(), bytes: Buffer.concat(chunks) };
}

/** The colour of a picture point (in logical pixels) of a PNG drawn at the ratio. */
async function colourAt(png: Buffer, ratio: number, x: number, y: number): Promise<string> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const i = (Math.round(y * ratio) * info.width + Math.round(x * ratio)) * info.channels;
  return `#${[data[i], data[i + 1], data[i + 2]].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

// The small family's main canvas reaches from C's left (19724) to E's right (20300 + 168) and from
// the first row (9612) to F's bottom (9612 + 456 + 204): 744 by 660. A's box lies at (96, 0) on it.
describe('the export of a stored tree', () => {
  it('shares the whole canvas as a PNG at the chosen ratio, boxes and lines where the tree puts them', async () => {
    const page = await openExport('png');
    for (const [ratio, text] of [[1, '1.0'], [2.5, '2.5']] as const) {
      const { name, bytes } = await exported(page, 'Share photo', text);
      expect(name).toBe('veltrosamund.png');
      expect(await sharp(bytes).metadata()).toMatchObject({ format: 'png', width: 744 * ratio, height: 660 * ratio });
      // A's card, left of its avatar; the canvas colour between the boxes; the stem of A and B's children.
      expect(await colourAt(bytes, ratio, 96 + 24, 40)).toBe('#ffffff');
      expect(await colourAt(bytes, ratio, 40, 100)).toBe('#f9f9f9');
      // A line 1.5 wide is smoothed over the pixels it covers in part: a grey darker than the canvas.
      const stem = await colourAt(bytes, ratio, 276, 160);
      expect(stem).toMatch(/^#(..)\1\1$/);
      expect(parseInt(stem.slice(1, 3), 16)).toBeGreaterThanOrEqual(0xd3);
      expect(parseInt(stem.slice(1, 3), 16)).toBeLessThan(0xe8);
    }
  });

  it('lists the ratios from 1.0 to 5.0, and a cancelled choice exports nothing', async () => {
    const page = await openExport('cancel');
    await page.getByTestId('screen-shared-diagram').getByRole('button', { name: 'Share photo' }).click();
    const rows = page.locator('[data-testid^=pixel-ratio-]:not([data-testid$=cancel])');
    expect(await rows.allTextContents()).toEqual(['1.0', '1.5', '2.0', '2.5', '3.0', '3.5', '4.0', '4.5', '5.0']);
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await page.getByTestId('ui-dialog-pixel-ratio-cancel').click();
    await page.getByTestId('ui-dialog-pixel-ratio').waitFor({ state: 'detached' });
    expect(await page.getByTestId('ui-dialog-indicator').count()).toBe(0);
    expect(downloads).toBe(0);
  });

  it('offers no export of a canvas without boxes', async () => {
    const page = await openExport('empty');
    const buttons = page.getByTestId('screen-shared-diagram').getByRole('button', { name: /^Share / });
    expect(await buttons.evaluateAll((list) => list.map((b) => b.getAttribute('aria-disabled')))).toEqual(['false', 'false']);
    await page.getByTestId('export-tab-3').click();
    await expect.poll(() => buttons.evaluateAll((list) => list.map((b) => b.getAttribute('aria-disabled')))).toEqual(['true', 'true']);
    await buttons.first().click({ force: true });
    expect(await page.getByTestId('ui-dialog-pixel-ratio').count()).toBe(0);
  });

  it('shares a chosen sub-diagram as a one-page PDF holding its picture, downloaded when the share sheet refuses', async () => {
    const page = await openExport('pdf', { refuseShare: true });
    await page.getByTestId('export-tab-1').click();
    // The first sub-diagram: C and G side by side, 192 apart: 360 by 204.
    const { name, bytes } = await exported(page, 'Share PDF', '2.0');
    expect(name).toBe('veltrosamund.pdf');
    const pdf = await PDFDocument.load(bytes);
    expect(pdf.getPageCount()).toBe(1);
    expect(pdf.getPage(0).getSize()).toEqual({ width: 720, height: 408 });
    const images = pdf.context
      .enumerateIndirectObjects()
      .map(([, object]) => object)
      .filter((o): o is PDFRawStream => o instanceof PDFRawStream && o.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'));
    expect(images.map((i) => [i.dict.get(PDFName.of('Width'))?.toString(), i.dict.get(PDFName.of('Height'))?.toString()])).toContainEqual(['720', '408']);
  });
});
