/*
 * Runs the diagram screen in a browser against a real server, from drawing and zooming to moving,
 * saving, deleting and viewing people. A case signs in its members, stores the small family under
 * a new id and opens it by its link, often as owner and viewer side by side. Taps and drags go
 * through the page, while results are checked on the page and in the stored document. Moves stay
 * on the owner's page until they are saved, so a case saves before it reads the store. Screen
 * distances are canvas distances times the scale, 0.7 when a diagram opens.
 */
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
  // The size matters beyond looks: the opening view and the mouse positions used below are worked
  // out for 390 by 844.
  const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
  app.contexts.push(context);
  accounts += 1;
  const { uid, client } = await app.member(context, `member${accounts}@example.org`);
  return { uid, client, context };
}

let seeded = 0;

/** The small family of the canvas tests stored on the server, with the given members; gives its id. */
async function seed(owner: { uid: string; client: CloudClient }, others: Array<[uid: string, role: string]> = []): Promise<string> {
  // A new id for each call keeps a case from finding boxes that another has moved or deleted.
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
  // F has a box on the main canvas alone, and its arrival is taken as the sign that the tree is
  // drawn.
  await box(page, 'F').waitFor({ timeout: 15000 });
  return page;
}

/**
 * The canvas must be named because C stands on the main canvas and on both sub-diagrams.
 */
const box = (page: Page, uid: string, canvas = 'main-canvas') => page.locator(`[data-testid=${canvas}] [data-testid=ui-person-box][data-uid="${uid}"]`);

/** The main canvas's view, read from its transformed world element. */
async function viewOf(page: Page): Promise<{ scale: number; dx: number; dy: number }> {
  // A canvas point shows at its coordinate times scale plus dx or dy. The text translate(-13805px,
  // -6578px) scale(0.7) gives dx −13805, dy −6578 and scale 0.7. A transform written in another
  // form fails the match and throws.
  const style = await page.getByTestId('main-canvas-world').evaluate((e) => (e as HTMLElement).style.transform);
  const [dx, dy, scale] = /translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\) scale\(([\d.e-]+)\)/.exec(style)!.slice(1).map(Number);
  return { scale, dx, dy };
}

/** The boxes of the main canvas as the server stores them. */
async function storedLeft(client: CloudClient, id: string, uid: string): Promise<number> {
  // Looks at the main canvas's positions, not at those of the sub-diagrams, and throws if the
  // person has no box there.
  const data = (await client.documents.doc(`diagrams/${id}`).get()).data() as { peoplePosition: { uidPerson: string; left: number }[] };
  return data.peoplePosition.find((p) => p.uidPerson === uid)!.left;
}

describe('the diagram screen on the real server', () => {
  it('draws every box and line of a stored tree where the tree puts them, and keeps pan and zoom in bounds', async () => {
    const owner = await member();
    const id = await seed(owner);
    const page = await openDiagram(owner.context, id);
    // Bounding boxes are measured from the browser window, so the canvas's own corner is
    // subtracted from them below.
    const viewport = (await page.getByTestId('main-canvas').boundingBox())!;
    // The view opens with canvas point (20000, 10000) in the middle of the screen: 195 − 20000 ×
    // 0.7 = −13805 and 422 − 10000 × 0.7 = −6578.
    expect(await viewOf(page)).toEqual({ scale: 0.7, dx: -13805, dy: -6578 });
    for (const p of smallTree().peoplePosition) {
      const b = (await box(page, p.uidPerson).boundingBox())!;
      // For A this is 19820 × 0.7 − 13805 = 69. A precision of 0 lets the drawn box be off by less
      // than half a pixel.
      expect(b.x - viewport.x).toBeCloseTo(p.left * 0.7 - 13805, 0);
      expect(b.y - viewport.y).toBeCloseTo(p.top * 0.7 - 6578, 0);
    }
    // One colour for each of the two couples; outside edit mode both lines are the same grey.
    expect(await lineColours(page)).toEqual(['#d3d3d3', '#d3d3d3']);
    // The name must come out letter for letter as text, and no image element may have been made
    // from it.
    expect(await box(page, 'E').getByTestId('ui-person-name').textContent()).toBe('<img src=x onerror="window.injected=1">Evan');
    expect(await page.locator('img[src=x]').count()).toBe(0);

    // Wheel events go to whatever lies under the pointer, so it has to be over the canvas first.
    await page.mouse.move(195, 400);
    for (let i = 0; i < 30; i += 1) await page.mouse.wheel(0, 400);
    await expect.poll(async () => (await viewOf(page)).scale).toBeLessThan(0.05);
    expect((await viewOf(page)).scale).toBeGreaterThanOrEqual(0.01);
    // Back in to where the canvas is larger than the screen, then dragged again and again
    // towards the top-left corner: the view stops at the canvas's edge.
    for (let i = 0; i < 5; i += 1) await page.mouse.wheel(0, -400);
    await expect.poll(async () => (await viewOf(page)).scale).toBeGreaterThan(0.1);
    for (let i = 0; i < 40; i += 1) {
      // One drag pulls the canvas 320 right and 670 down, which may not reach the corner, hence
      // the repeats.
      await page.mouse.move(60, 160);
      await page.mouse.down();
      await page.mouse.move(380, 830, { steps: 2 });
      await page.mouse.up();
      const { dx, dy } = await viewOf(page);
      // Offsets of zero put the canvas's corner on the screen's corner. A view that slid past the
      // edge would have positive offsets and fail the check after the loop.
      if (dx === 0 && dy === 0) break;
    }
    const corner = await viewOf(page);
    expect([corner.dx, corner.dy]).toEqual([0, 0]);
    // Far more turns than needed, to show that zooming in stops at 1.4, twice the opening scale.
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
    // Measured before the owner touches anything, as the base for the shift expected on the
    // viewer's screen.
    const before = (await box(theirs, 'E').boundingBox())!;

    await mine.getByTestId('switch-edit').click();
    // In edit mode the two couples' lines get colours of their own.
    expect(await lineColours(mine)).toEqual(['#f44336', '#ff9800']);
    const start = await storedLeft(owner.client, id, 'E');
    // A tap moves the box by 24 canvas pixels, so two taps take E from 20300 to 20348.
    await box(mine, 'E').getByTestId('move-right').click();
    await box(mine, 'E').getByTestId('move-right').click();
    expect(await mine.getByTestId('save-button').getAttribute('data-unsaved')).toBe('true');
    await mine.getByTestId('save-button').click();
    // The flag turning false is the sign that the save is through; reading the store earlier could
    // still give the old place.
    await expect.poll(() => mine.getByTestId('save-button').getAttribute('data-unsaved')).toBe('false');
    expect(await storedLeft(owner.client, id, 'E')).toBe(start + 48);
    // The viewer's copy follows: E's box is 48 canvas pixels (× 0.7 on screen) further right.
    await expect.poll(async () => (await box(theirs, 'E').boundingBox())!.x - before.x).toBeCloseTo(48 * 0.7, 0);
    // Checked again because the update has just redrawn the viewer's boxes.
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
    // The pointer is held still until this element appears, which marks the long press as
    // recognised and the drag as begun.
    await page.getByTestId('ui-person-move').waitFor();
    await page.mouse.move(at.x - 35, at.y + 40, { steps: 5 });
    // Further right, the drag stops where E's box begins (E.left − 168).
    await page.mouse.move(at.x + 200, at.y, { steps: 5 });
    await page.mouse.up();
    await page.getByTestId('save-button').click();
    // D starts at 20108, and 200 screen pixels are about 286 on the canvas, which would carry it
    // past E. It stops at 20300 − 168 = 20132, one grid step of 24 from its start.
    await expect.poll(() => storedLeft(owner.client, id, 'D')).toBe(20132);
  });

  it('switches canvases by tabs and badges, deletes a sub-diagram, and asks before switching with unsaved moves', async () => {
    const owner = await member();
    const id = await seed(owner);
    const page = await openDiagram(owner.context, id);
    // Both sub-diagrams contain C, so his box has a badge for each.
    expect(await box(page, 'C').locator('[data-testid^=badge-]').evaluateAll((b) => b.map((e) => e.textContent))).toEqual(['1', '2']);
    await page.getByTestId('tab-1').click();
    // G stands on the first sub-diagram alone, so her box proves which one is open; A does the
    // same for the second.
    await box(page, 'G', 'sub-canvas').waitFor();
    await box(page, 'C', 'sub-canvas').getByTestId('badge-2').click();
    await box(page, 'A', 'sub-canvas').waitFor();
    await page.getByTestId('tab-main').click();
    await page.getByTestId('ui-sub-diagram').waitFor({ state: 'detached' });

    await page.getByTestId('switch-edit').click();
    const start = await storedLeft(owner.client, id, 'E');
    await box(page, 'E').getByTestId('move-right').click();
    await page.getByTestId('tab-1').click();
    // Saving here does two things: it stores the move and then carries on to the tab that was
    // asked for.
    await alertButton(page, 'Save').click();
    await box(page, 'G', 'sub-canvas').waitFor();
    expect(await storedLeft(owner.client, id, 'E')).toBe(start + 24);

    await page.getByTestId('delete-sub-diagram').click();
    await alert(page).getByText('Delete sub diagram (1)').waitFor();
    await alertButton(page, 'Delete').click();
    // The remaining sub-diagram moves up to number 1, so it is the second tab that disappears.
    await page.getByTestId('tab-2').waitFor({ state: 'detached' });
    await page.getByTestId('ui-sub-diagram').waitFor({ state: 'detached' });
    const stored = (await owner.client.documents.doc(`diagrams/${id}`).get()).data() as { subDiagram: { peoplePosition: { uidPerson: string }[] }[]; update: { update: string } };
    // What survives is the former second sub-diagram, with C and A.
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
    // Waited for but not tapped, to show that leaving without saving is offered too.
    await alertButton(page, 'Do not save').waitFor();
    await alertButton(page, 'Save').click();
    // The screen closes after the save, so the store can be read once without polling.
    await page.getByTestId('diagram-screen').waitFor({ state: 'detached' });
    expect(await storedLeft(owner.client, id, 'E')).toBe(start + 24);
    expect(await page.getByTestId('tab-bar-screen').isVisible()).toBe(true);
  });

  it('shows a viewer a person with a tel: link, and follows a change of that person made elsewhere', async () => {
    const owner = await member();
    const viewer = await member();
    const id = await seed(owner, [[viewer.uid, 'viewers']]);
    const page = await openDiagram(viewer.context, id);
    await box(page, 'A').getByTestId('ui-person-card').click();
    const view = page.getByTestId('screen-person-info');
    await view.waitFor();
    // Looks the row up anew on each call, so it can also be polled for a later change.
    const value = (name: string) => view.getByTestId(`person-info-${name}`).getByTestId('ui-text-value').textContent();
    expect([await value('name'), await value('title'), await value('gender'), await value('birth-year')]).toEqual(['Arthur Dale', 'Grandfather', 'Male', '1931']);
    // Dead: the death date (none stored) and the burial place show.
    expect(await value('death-year')).toBe('');
    await view.getByTestId('person-info-burial').waitFor();
    // The stored place opens on the map, read-only, at its point.
    await view.getByTestId('person-info-hometown').getByTestId('ui-trailing-icon').click();
    const map = page.getByTestId('map-screen');
    await expect.poll(() => map.getByTestId('map-view').getAttribute('data-marker'), { timeout: 10000 }).toBe('21.030000,105.850000');
    expect(await map.getByTestId('ui-button').count()).toBe(0);
    await map.getByTestId('ui-navigation-left').click();
    await map.waitFor({ state: 'detached' });

    await view.getByTestId('person-info-tab-contact-button').click();
    const phone = view.getByTestId('person-info-phone').getByTestId('ui-button-box');
    expect([await phone.getAttribute('href'), await phone.textContent()]).toEqual(['tel:+840901234567', '+840901234567']);
    // The second number is empty: nothing shown, nothing to dial.
    const additional = view.getByTestId('person-info-additional-phone').getByTestId('ui-button-box');
    // A null href means the attribute is absent, so the empty number is no link at all.
    expect([await additional.getAttribute('href'), await additional.textContent()]).toEqual([null, '']);
    // A tap on the empty one leaves the app where it was (a tap on a number hands it to the
    // device's dialler, which a headless browser does not have).
    await additional.click();
    expect(await view.isVisible()).toBe(true);
    await view.getByTestId('person-info-tab-marriage-button').click();
    // Exactly one marriage is expected: the second sub-diagram's couple holds A alone and adds no
    // entry.
    expect(await view.getByTestId('person-info-marriage').allTextContents()).toEqual([expect.stringContaining('Beatrice Dale')]);

    // The owner renames Arthur on another device; the open view follows.
    const stored = (await owner.client.documents.doc(`diagrams/${id}`).get()).data() as { people: { uid: string; name: string }[]; update: { current: string } };
    // An update replaces the whole people field, so the other records are copied along with the
    // changed one.
    const people = stored.people.map((p) => (p.uid === 'A' ? { ...p, name: 'Arthur Dale Sr' } : p));
    await owner.client.documents.doc(`diagrams/${id}`).update({ people, update: { old: stored.update.current, current: `${id}-renamed`, update: 'people --- A' } });
    // The name is shown on the information tab, and the marriage tab is still open.
    await view.getByTestId('person-info-tab-information-button').click();
    await expect.poll(() => value('name')).toBe('Arthur Dale Sr');
  });

  it('lets the owner delete a person from every canvas in the editor; a second device sees the person go', async () => {
    const owner = await member();
    const viewer = await member();
    const id = await seed(owner, [[viewer.uid, 'viewers']]);
    const mine = await openDiagram(owner.context, id);
    // Open before the deletion, so this page has to follow it live.
    const theirs = await openDiagram(viewer.context, id);
    await mine.getByTestId('switch-edit').click();
    // In edit mode a tap on the card opens the editor instead of the read-only view.
    await box(mine, 'E').getByTestId('ui-person-card').click();
    const editor = mine.getByTestId('edit-person-screen');
    await editor.getByTestId('edit-person-delete').click();
    const dialog = mine.getByTestId('ui-dialog-delete');
    expect(await dialog.textContent()).toContain('Once deleted, data cannot be recovered.');
    await dialog.getByTestId('ui-dialog-delete-cancel').click();
    await dialog.waitFor({ state: 'detached' });
    // The same button must work again after a cancelled dialog, with E still there to delete.
    await editor.getByTestId('edit-person-delete').click();
    await dialog.getByTestId('ui-dialog-delete-all').click();
    await editor.waitFor({ state: 'detached' });

    await box(theirs, 'E').waitFor({ state: 'detached' });
    await box(mine, 'E').waitFor({ state: 'detached' });
    // F keeps its box, without the line to its parents' couple.
    expect(await box(theirs, 'F').isVisible()).toBe(true);
    const stored = (await owner.client.documents.doc(`diagrams/${id}`).get()).data() as {
      people: { uid: string }[];
      peopleRelationships: { couple: string[] }[];
      update: { update: string };
    };
    expect(stored.people.map((p) => p.uid)).toEqual(['A', 'B', 'C', 'D', 'F', 'G']);
    // The record of D and E goes as a whole, and with it F's link to both; the one of A and B
    // stays.
    expect(stored.peopleRelationships.map((r) => r.couple)).toEqual([['A', 'B']]);
    expect(stored.update.update).toBe('subDarw');
  });
});
