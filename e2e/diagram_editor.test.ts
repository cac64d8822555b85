import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { CloudClient } from '../src/platform/cloud/client.js';
import { useAppSite } from './app_site.js';
import { alert, alertButton, lineColours } from './diagram/canvas_page.js';
import { storeTree } from './diagram/stored_tree.js';
import { smallTree } from './diagram/tree_fixture.js';

const app = useAppSite('diagram-editor');

let accounts = 0;

/** A signed-in member in a phone-sized browser of their own. */
async function member(): Promise<{ uid: string; client: CloudClient; context: BrowserContext }> {
  const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
  app.contexts.push(context);
  accounts += 1;
  const { uid, client } = await app.member(context, `member${accounts}@example.org`);
  return { uid, client, context };
}

let seeded = 0;

/** The small family of the canvas tests stored on the server, with the given members; gives its id. */
async function seed(owner: { uid: string; client: CloudClient }, others: Array<[uid: string, role: string]> = []): Promise<string> {
  seeded += 1;
  const id = `editor-${seeded}`;
  await storeTree(owner, smallTree(), id, others);
  return id;
}

/** Opens the diagram by its link and waits until its boxes are drawn. */
async function openDiagram(context: BrowserContext, id: string): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => app.errors.push(error.message));
  await page.goto(`${app.server.url}/#/diagram/${id}`);
  await box(page, 'F').waitFor({ timeout: 15000 });
  return page;
}

const box = (page: Page, uid: string, canvas = 'main-canvas') => page.locator(`[data-testid=${canvas}] [data-testid=ui-person-box][data-uid="${uid}"]`);

/** The main canvas's view, read from its transformed world element. */
async function viewOf(page: Page): Promise<{ scale: number; dx: number; dy: number }> {
  const style = await page.getByTestId('main-canvas-world').evaluate((e) => (e as HTMLElement).style.transform);
  const [dx, dy, scale] = /translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\) scale\(([\d.e-]+)\)/.exec(style)!.slice(1).map(Number);
  return { scale, dx, dy };
}

/** The boxes of the main canvas as the server stores them. */
async function storedLeft(client: CloudClient, id: string, uid: string): Promise<number> {
  const data = (await client.documents.doc(`diagrams/${id}`).get()).data() as { peoplePosition: { uidPerson: string; left: number }[] };
  return data.peoplePosition.find((p) => p.uidPerson === uid)!.left;
}

describe('the diagram screen on the real server', () => {
  it('draws every box and line of a stored tree where the tree puts them, and keeps pan and zoom in bounds', async () => {
    const owner = await member();
    const id = await seed(owner);
    const page = await openDiagram(owner.context, id);
    const viewport = (await page.getByTestId('main-canvas').boundingBox())!;
    expect(await viewOf(page)).toEqual({ scale: 0.7, dx: -13805, dy: -6578 });
    for (const p of smallTree().peoplePosition) {
      const b = (await box(page, p.uidPerson).boundingBox())!;
      expect(b.x - viewport.x).toBeCloseTo(p.left * 0.7 - 13805, 0);
      expect(b.y - viewport.y).toBeCloseTo(p.top * 0.7 - 6578, 0);
    }
    expect(await lineColours(page)).toEqual(['#d3d3d3', '#d3d3d3']);
    expect(await box(page, 'E').getByTestId('ui-person-name').textContent()).toBe('<img src=x onerror="window.injected=1">Evan');
    expect(await page.locator('img[src=x]').count()).toBe(0);

    await page.mouse.move(195, 400);
    for (let i = 0; i < 30; i += 1) await page.mouse.wheel(0, 400);
    await expect.poll(async () => (await viewOf(page)).scale).toBeLessThan(0.05);
    expect((await viewOf(page)).scale).toBeGreaterThanOrEqual(0.01);
    // Back in to where the canvas is larger than the screen, then dragged again and again
    // towards the top-left corner: the view stops at the canvas's edge.
    for (let i = 0; i < 5; i += 1) await page.mouse.wheel(0, -400);
    await expect.poll(async () => (await viewOf(page)).scale).toBeGreaterThan(0.1);
    for (let i = 0; i < 40; i += 1) {
      await page.mouse.move(60, 160);
      await page.mouse.down();
      await page.mouse.move(380, 830, { steps: 2 });
      await page.mouse.up();
      const { dx, dy } = await viewOf(page);
      if (dx === 0 && dy === 0) break;
    }
    const corner = await viewOf(page);
    expect([corner.dx, corner.dy]).toEqual([0, 0]);
    for (let i = 0; i < 40; i += 1) await page.mouse.wheel(0, -400);
    await expect.poll(async () => (await viewOf(page)).scale).toBeCloseTo(1.4, 5);
  });

  it('lets the owner nudge and save, and a second browser sees the move; a viewer has no add or move areas', async () => {
    const owner = await member();
    const viewer = await member();
    const id = await seed(owner, [[viewer.uid, 'viewers']]);
    const mine = await openDiagram(owner.context, id);
    const theirs = await openDiagram(viewer.context, id);
    expect(await theirs.getByTestId('switch-edit-disabled').count()).toBe(1);
    expect(await theirs.locator('[data-testid^=move-], [data-testid^=add-]').count()).toBe(0);
    const before = (await box(theirs, 'E').boundingBox())!;

    await mine.getByTestId('switch-edit').click();
    expect(await lineColours(mine)).toEqual(['#f44336', '#ff9800']);
    const start = await storedLeft(owner.client, id, 'E');
    await box(mine, 'E').getByTestId('move-right').click();
    await box(mine, 'E').getByTestId('move-right').click();
    expect(await mine.getByTestId('save-button').getAttribute('data-unsaved')).toBe('true');
    await mine.getByTestId('save-button').click();
    await expect.poll(() => mine.getByTestId('save-button').getAttribute('data-unsaved')).toBe('false');
    expect(await storedLeft(owner.client, id, 'E')).toBe(start + 48);
    // The viewer's copy follows: E's box is 48 canvas pixels (× 0.7 on screen) further right.
    await expect.poll(async () => (await box(theirs, 'E').boundingBox())!.x - before.x).toBeCloseTo(48 * 0.7, 0);
    expect(await theirs.locator('[data-testid^=move-], [data-testid^=add-]').count()).toBe(0);
  });

  it('drags a box by a long press along its row and saves the drop on the grid', async () => {
    const owner = await member();
    const id = await seed(owner);
    const page = await openDiagram(owner.context, id);
    await page.getByTestId('switch-edit').click();
    const card = (await box(page, 'D').getByTestId('ui-person-card').boundingBox())!;
    const at = { x: card.x + card.width / 2, y: card.y + card.height / 2 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.getByTestId('ui-person-move').waitFor();
    await page.mouse.move(at.x - 35, at.y + 40, { steps: 5 });
    // Further right, the drag stops where E's box begins (E.left − 168).
    await page.mouse.move(at.x + 200, at.y, { steps: 5 });
    await page.mouse.up();
    await page.getByTestId('save-button').click();
    await expect.poll(() => storedLeft(owner.client, id, 'D')).toBe(20132);
  });

  it('switches canvases by tabs and badges, deletes a sub-diagram, and asks before switching with unsaved moves', async () => {
    const owner = await member();
    const id = await seed(owner);
    const page = await openDiagram(owner.context, id);
    expect(await box(page, 'C').locator('[data-testid^=badge-]').evaluateAll((b) => b.map((e) => e.textContent))).toEqual(['1', '2']);
    await page.getByTestId('tab-1').click();
    await box(page, 'G', 'sub-canvas').waitFor();
    await box(page, 'C', 'sub-canvas').getByTestId('badge-2').click();
    await box(page, 'A', 'sub-canvas').waitFor();
    await page.getByTestId('tab-main').click();
    await page.getByTestId('ui-sub-diagram').waitFor({ state: 'detached' });

    await page.getByTestId('switch-edit').click();
    const start = await storedLeft(owner.client, id, 'E');
    await box(page, 'E').getByTestId('move-right').click();
    await page.getByTestId('tab-1').click();
    await alertButton(page, 'Save').click();
    await box(page, 'G', 'sub-canvas').waitFor();
    expect(await storedLeft(owner.client, id, 'E')).toBe(start + 24);

    await page.getByTestId('delete-sub-diagram').click();
    await alert(page).getByText('Delete sub diagram (1)').waitFor();
    await alertButton(page, 'Delete').click();
    await page.getByTestId('tab-2').waitFor({ state: 'detached' });
    await page.getByTestId('ui-sub-diagram').waitFor({ state: 'detached' });
    const stored = (await owner.client.documents.doc(`diagrams/${id}`).get()).data() as { subDiagram: { peoplePosition: { uidPerson: string }[] }[]; update: { update: string } };
    expect(stored.subDiagram.map((s) => s.peoplePosition.map((p) => p.uidPerson))).toEqual([['C', 'A']]);
    expect(stored.update.update).toBe('subDarw');
    expect(await box(page, 'C').locator('[data-testid^=badge-]').evaluateAll((b) => b.map((e) => e.textContent))).toEqual(['1']);
  });

  it('asks before leaving with unsaved moves, and leaves once they are saved', async () => {
    const owner = await member();
    const id = await seed(owner);
    const page = await openDiagram(owner.context, id);
    await page.getByTestId('switch-edit').click();
    const start = await storedLeft(owner.client, id, 'E');
    await box(page, 'E').getByTestId('move-right').click();
    await page.getByTestId('diagram-screen').getByTestId('ui-navigation-left').click();
    await alertButton(page, 'Do not save').waitFor();
    await alertButton(page, 'Save').click();
    await page.getByTestId('diagram-screen').waitFor({ state: 'detached' });
    expect(await storedLeft(owner.client, id, 'E')).toBe(start + 24);
    expect(await page.getByTestId('tab-bar-screen').isVisible()).toBe(true);
  });
});
