/*
 * Drives the diagram screen in a real browser over a fake state object and compares what is drawn
 * with what that state holds. `open` takes the page's query string and returns the Playwright
 * page, `read` for the state and `box` for a person's box. Tests act through clicks, the mouse or
 * `onPage`, then look at the page, at `read` or at the fake's log. A read is a snapshot, so it has
 * to be taken again after an action, and where the page finishes later the test waits for a
 * visible sign or a flag first.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { alert, alertButton, lineColours, onPage, useCanvasPage } from './canvas_page.js';
import { smallTree } from './tree_fixture.js';

/**
 * Called at module level because it registers the hooks: one server and browser serve the whole
 * file, while each `open` gets its own browser context. After a test its contexts are closed, and
 * a script error in a page fails that test.
 */
const open = useCanvasPage();

/**
 * The uid has to be in the list; an absent one throws here instead of giving undefined.
 */
const leftOf = (positions: { uidPerson: string; left: number }[], uid: string) => positions.find((p) => p.uidPerson === uid)!.left;

describe('drawing a tree', () => {
  it('puts every box where its position says at the start view, and colours the lines by mode', async () => {
    const { page, read, box } = await open('');
    await box('F').waitFor();
    // The offsets are screen pixels, added after scaling: D at left 20108, top 9840 lands at 20108
    // × 0.7 − 13805 = 270.6 and 9840 × 0.7 − 6578 = 310 within the canvas.
    expect((await read()).transform).toEqual({ scale: 0.7, dx: -13805, dy: -6578 });
    const viewport = (await page.getByTestId('main-canvas').boundingBox())!;
    for (const p of smallTree().peoplePosition) {
      const b = (await box(p.uidPerson).boundingBox())!;
      // Precision 0 accepts a difference below half a pixel, which leaves room for the browser's
      // rounding.
      expect(b.x - viewport.x).toBeCloseTo(p.left * 0.7 - 13805, 0);
      expect(b.y - viewport.y).toBeCloseTo(p.top * 0.7 - 6578, 0);
      expect(b.width).toBeCloseTo(168 * 0.7, 0);
    }
    // One colour per family record, in record order: both are grey while viewing, and edit mode
    // gives each record its own.
    expect(await lineColours(page)).toEqual(['#d3d3d3', '#d3d3d3']);
    await page.getByTestId('switch-edit').click();
    expect(await lineColours(page)).toEqual(['#f44336', '#ff9800']);
    // The couple line of D and E runs between their box middles.
    const d = await page.locator('[data-testid=main-canvas] path[data-record="1"]').getAttribute('d');
    // 84 is half the box width of 168, so the expected path is M20192 9942L20384 9942.
    expect(d).toContain(`M${19916 + 192 + 84} ${9612 + 228 + 102}L${19916 + 384 + 84} ${9612 + 228 + 102}`);
  });

  it('draws names and titles typed by other members as text, never as markup', async () => {
    const { page, box } = await open('');
    await box('E').waitFor();
    // The name contains an img tag with an error handler. Finding the tag in the text, no such
    // element in the box and `window.injected` unset shows that it was neither parsed nor run.
    expect(await box('E').getByTestId('ui-person-name').textContent()).toBe('<img src=x onerror="window.injected=1">Evan');
    expect(await box('E').locator('img[src=x]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { injected?: number }).injected)).toBeUndefined();
  });

  it('keeps only the boxes near the view in the page, however large the tree', async () => {
    const { page, read } = await open('people=1000');
    await page.locator('[data-testid=ui-person-box]').first().waitFor();
    const drawn = await page.locator('[data-testid=ui-person-box]').count();
    // The lower bound keeps an empty canvas from passing; the upper one fails if a large share of
    // the 1000 people is drawn.
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(150);
    // Panning far away brings other boxes in and takes the first ones out.
    const before = await page.locator('[data-testid=ui-person-box]').first().getAttribute('data-uid');
    const { transform } = await read();
    // `onPage` sends the function to the page as source text, so it cannot use variables of this
    // test; the offsets are therefore written out as literals.
    await onPage(page, (c) => c.setTransform({ scale: 0.7, dx: -13805 + 3000, dy: -6578 + 1500 }));
    // The uid is passed as an argument because this function, too, runs in the page. The wait is
    // needed since boxes are swapped some time after the transform changes.
    await page.waitForFunction((uid) => !document.querySelector(`[data-uid="${uid}"]`), before);
    expect(transform.scale).toBe(0.7);
  });
});

describe('pan and zoom', () => {
  it('zooms between 0.01 and 1.4 and never pans past the canvas edges', async () => {
    const { page, read } = await open('');
    // Wheel events go to whatever lies under the pointer, so it must be over the canvas first.
    await page.mouse.move(195, 400);
    for (let i = 0; i < 30; i += 1) await page.mouse.wheel(0, 400);
    // Waits until zooming out has taken effect; otherwise the lower limit could be checked against
    // a scale that is still near the start.
    await page.waitForFunction(() => (window as unknown as { canvas: { read(): { transform: { scale: number } } } }).canvas.read().transform.scale < 0.05);
    let t = (await read()).transform;
    expect(t.scale).toBeGreaterThanOrEqual(0.01);
    for (let i = 0; i < 40; i += 1) await page.mouse.wheel(0, -400);
    t = (await read()).transform;
    expect(t.scale).toBeCloseTo(1.4, 5);
    // A long drag towards the top-left corner stops at the canvas's edge.
    for (let i = 0; i < 3; i += 1) {
      // Every round starts again from −100, −100 and drags by 250 and 400 pixels. Without the
      // limit the offsets would become 150 and 300, with empty space beside the canvas; at 0 its
      // edge meets the edge of the view.
      await onPage(page, (c) => c.setTransform({ scale: 1.4, dx: -100, dy: -100 }));
      await page.mouse.move(100, 200);
      await page.mouse.down();
      await page.mouse.move(350, 600, { steps: 5 });
      await page.mouse.up();
    }
    t = (await read()).transform;
    expect(t.dx).toBe(0);
    expect(t.dy).toBe(0);
  });
});

describe('moving boxes', () => {
  it('nudges a box by 24 within its row, never onto its neighbour, and saves the move', async () => {
    const { page, read, box } = await open('edit=1');
    await box('D').waitFor();
    // E starts at 20300, so one step takes it to 20324.
    const start = leftOf((await read()).positions, 'E');
    await box('E').getByTestId('move-right').click();
    expect(leftOf((await read()).positions, 'E')).toBe(start + 24);
    expect(await page.getByTestId('save-button').getAttribute('data-unsaved')).toBe('true');
    // D stands 192 left of E's start: after one step right, D may step right by 24 twice at most.
    for (let i = 0; i < 4; i += 1) await box('D').getByTestId('move-right').click();
    // D goes from 20108 to 20132 to 20156, where its right edge (20156 + 168) touches E at 20324.
    // The last two of the four clicks must change nothing.
    expect(leftOf((await read()).positions, 'D')).toBe(start + 24 - 168);
    await page.getByTestId('save-button').click();
    // The fake's save takes a moment and logs the positions before it clears this flag, so once
    // the flag is false `saves[0]` exists.
    await page.waitForFunction(() => !(window as unknown as { canvas: { read(): { hasUnsavedChanges: boolean } } }).canvas.read().hasUnsavedChanges);
    const saves = await onPage(page, (c) => c.log.saves);
    expect(leftOf(saves[0].positions, 'E')).toBe(start + 24);
  });

  it('picks a box up by a long press, drags it along its row without panning, and drops it on the grid inside its room', async () => {
    const { page, read, box } = await open('edit=1');
    await box('D').waitFor();
    const before = await read();
    const card = (await box('D').getByTestId('ui-person-card').boundingBox())!;
    const at = { x: card.x + card.width / 2, y: card.y + card.height / 2 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // The placeholder appears once the press has been held long enough. Moving before that would
    // not test a picked-up box.
    await page.getByTestId('ui-person-move').waitFor();
    // 35 screen pixels at zoom 0.7 are 50 on the canvas, and the row does not change.
    await page.mouse.move(at.x - 35, at.y + 40, { steps: 5 });
    const placeholder = (await page.getByTestId('ui-person-move').boundingBox())!;
    // The card lies 16 canvas units inside its box, so `card.x - 16 * 0.7` is the box's own left
    // edge on screen.
    expect(placeholder.x - (card.x - 16 * 0.7)).toBeCloseTo(-35, 0);
    expect(placeholder.y).toBeCloseTo(card.y - 16 * 0.7, 0);
    // Further right, the drag stops where E's box begins (E.left − 168).
    await page.mouse.move(at.x + 200, at.y, { steps: 5 });
    const stopped = (await page.getByTestId('ui-person-move').boundingBox())!;
    // The room to the right is 20300 − 168 − 20108 = 24 canvas units, or 16.8 pixels, although the
    // pointer went 200 pixels.
    expect(stopped.x - (card.x - 16 * 0.7)).toBeCloseTo((20300 - 168 - 20108) * 0.7, 0);
    await page.mouse.up();
    const after = await read();
    expect(after.transform).toEqual(before.transform);
    const d = after.positions.find((p) => p.uidPerson === 'D')!;
    // The drop lands one grid step of 24 right of 20108; the top is still that of the row, in
    // spite of the pointer's earlier move down.
    expect(d).toEqual({ uidPerson: 'D', top: 9840, left: 20132 });
    expect(after.hasUnsavedChanges).toBe(true);
    expect(await page.getByTestId('ui-person-move').count()).toBe(0);
  });

  it('gives a viewer no add or move areas and no edit mode; an editor edits without them', async () => {
    // The query asks for edit mode, but applying the tree turns it off again for a viewer, so the
    // role wins over the flag.
    const viewer = await open('role=viewers&edit=1');
    await viewer.box('A').waitFor();
    expect((await viewer.read()).isEditing).toBe(false);
    expect(await viewer.page.getByTestId('switch-edit-disabled').count()).toBe(1);
    // Prefix selectors, so the check covers the areas of every side and of every box drawn.
    expect(await viewer.page.locator('[data-testid^=move-], [data-testid^=add-]').count()).toBe(0);

    const editor = await open('role=editors&edit=1');
    await editor.box('A').waitFor();
    expect(await editor.page.locator('[data-testid^=move-], [data-testid^=add-]').count()).toBe(0);
    expect(await editor.page.getByTestId('save-button').count()).toBe(0);
    // Without `role` the tree keeps its own permissions. This page has its own log, so the single
    // entry can come only from the click above.
    const owner = await open('edit=1');
    await owner.box('A').getByTestId('add-top').click();
    expect(await onPage(owner.page, (c) => c.log.addMenus)).toEqual(['A:top']);
  });
});

describe('sub-diagrams', () => {
  it('switches canvases by tabs and badges, each sub-diagram at a fresh start view over the kept main view', async () => {
    const { page, read, box } = await open('');
    await box('C').waitFor();
    expect(await box('C').locator('[data-testid^=badge-]').evaluateAll((b) => b.map((e) => e.textContent))).toEqual(['1', '2']);
    // No sub-diagram is open yet, so this moves the main canvas. The unusual values make it
    // possible to tell later that the view was kept.
    await onPage(page, (c) => c.setTransform({ scale: 0.5, dx: -9000, dy: -4000 }));
    await page.getByTestId('tab-1').click();
    const sub = page.getByTestId('ui-sub-diagram');
    await sub.locator('[data-uid=G]').waitFor();
    // Tabs and badges count from 1 but the index counts from 0: tab 1 is index 0 and badge 2 is
    // index 1.
    expect((await read()).subDiagramIndex).toBe(0);
    // Inside the first sub-diagram C shows no badge for the canvas already open, only the one
    // leading to the second.
    expect(await sub.locator('[data-uid=C] [data-testid^=badge-]').evaluateAll((b) => b.map((e) => e.textContent))).toEqual(['2']);
    expect((await read()).subTransform).toEqual({ scale: 0.7, dx: -13805, dy: -6578 });
    await sub.locator('[data-uid=C] [data-testid=badge-2]').click();
    await sub.locator('[data-uid=A]').waitFor();
    expect((await read()).subDiagramIndex).toBe(1);
    await page.getByTestId('tab-main').click();
    await sub.waitFor({ state: 'detached' });
    expect((await read()).transform).toEqual({ scale: 0.5, dx: -9000, dy: -4000 });
  });

  it('asks to save unsaved moves before switching canvas', async () => {
    const { page, read, box } = await open('edit=1');
    await box('E').getByTestId('move-right').click();
    await page.getByTestId('tab-1').click();
    await alert(page).waitFor();
    await alertButton(page, 'Save').click();
    await page.getByTestId('ui-sub-diagram').locator('[data-uid=G]').waitFor();
    expect((await read()).hasUnsavedChanges).toBe(false);
    // The dialog's Save has to write exactly once; a second entry would mean the switch saved
    // again.
    expect(await onPage(page, (c) => c.log.saves.length)).toBe(1);

    await page.getByTestId('ui-sub-diagram').locator('[data-uid=G]').getByTestId('move-right').click();
    await page.getByTestId('tab-main').click();
    await alertButton(page, 'Do not save').click();
    await page.getByTestId('ui-sub-diagram').waitFor({ state: 'detached' });
    expect((await read()).hasUnsavedChanges).toBe(false);

    // Moves dropped on the main canvas put its boxes back where the diagram holds them.
    const saved = leftOf((await read()).positions, 'E');
    await box('E').getByTestId('move-right').click();
    await page.getByTestId('tab-1').click();
    await alertButton(page, 'Do not save').click();
    await page.getByTestId('ui-sub-diagram').locator('[data-uid=G]').waitFor();
    // `positions` holds the main canvas even while a sub-diagram is shown, whose boxes are in
    // `subPositions`.
    const after = await read();
    expect(after.hasUnsavedChanges).toBe(false);
    expect(leftOf(after.positions, 'E')).toBe(saved);
  });

  it('deletes the shown sub-diagram after asking, and shows the main canvas', async () => {
    const { page, read } = await open('edit=1');
    await page.getByTestId('tab-1').click();
    await page.getByTestId('delete-sub-diagram').click();
    await alert(page).getByText('Delete sub diagram (1)').waitFor();
    await alertButton(page, 'Delete').click();
    // Tabs are numbered by place: with the first sub-diagram gone the second becomes tab 1, so it
    // is tab 2 that disappears.
    await page.getByTestId('tab-2').waitFor({ state: 'detached' });
    const writes = await onPage(page, (c) => c.writes);
    expect(writes).toHaveLength(1);
    expect(writes[0].kind).toBe('subDarw');
    const kept = smallTree().subDiagram[1];
    // The write carries the remaining sub-diagrams in full, not the deleted one. They have passed
    // through the model's `toJson`, which writes `weddingDay` as null.
    expect(writes[0].subDiagrams).toEqual([{ ...kept, peopleRelationships: kept.peopleRelationships.map((r) => ({ ...r, weddingDay: null })) }]);
    expect((await read()).subDiagramIndex).toBeNull();
  });
});

describe('the usage guide', () => {
  it('rises over the first diagram a device opens, about a second after it opens, and not on the next opening', async () => {
    // Taken before the page loads, so the measured time includes loading and serves only as a
    // lower bound for the delay.
    const opened = Date.now();
    const { page, box } = await open('', undefined, { firstUse: true });
    await box('F').waitFor();
    const sheet = page.getByTestId('guide-sheet');
    expect(await sheet.count()).toBe(0);
    await sheet.waitFor({ timeout: 5000 });
    expect(Date.now() - opened).toBeGreaterThanOrEqual(1000);
    // Showing it records it as seen, so that the next opening leaves the diagram free.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('veltrosamund.instructions'))).toBe('true');
    // A reload keeps the context and its local storage; another `open` would start with an empty
    // store and show the guide again.
    await page.reload({ waitUntil: 'commit' });
    await box('F').waitFor();
    // Waits well past the delay of about a second, so that a missing sheet means it is not coming.
    await page.waitForTimeout(2000);
    expect(await sheet.count()).toBe(0);
  });
});

describe('the screens the diagram opens', () => {
  it('opens the person, information and export screens with the open diagram; an editor saves moves first', async () => {
    const { page, read, box } = await open('');
    // A screen still to be built shows the diagram's name; a built one is known by its own test id.
    const back = async (name: string, testId = `screen-${name}`, title: string | null = 'The Riverside family') => {
      await page.getByTestId(testId).waitFor({ state: 'attached' });
      if (title !== null) expect(await page.locator('section.route').last().getByTestId('ui-navigation-title').textContent()).toBe(title);
      await page.locator('section.route').last().getByTestId('ui-navigation-left').click();
      await page.getByTestId(testId).waitFor({ state: 'detached' });
    };
    await box('B').getByTestId('ui-person-card').click();
    // The person view itself opens, on the person tapped.
    expect(await page.getByTestId('person-info-name').getByTestId('ui-text-value').textContent()).toBe('Beatrice Dale');
    await back('person-info', 'screen-person-info', 'Detailed information');
    await page.getByTestId('diagram-title').click();
    await back('diagram-info', 'diagram-info-screen', null);
    await page.getByTestId('ui-navigation-right').first().click();
    // The export screen, on the diagram's picture.
    await page.getByTestId('shared-diagram-picture').waitFor();
    await back('shared-diagram', 'screen-shared-diagram', 'Diagram photo');

    await page.getByTestId('switch-edit').click();
    await box('E').getByTestId('move-right').click();
    // The same tap that showed the person's details now opens the editor, because edit mode is on,
    // and E's pending move has to be saved on the way.
    await box('B').getByTestId('ui-person-card').click();
    // The person editor itself opens, on the person tapped.
    await page.getByTestId('edit-person-tab-info').waitFor({ state: 'attached' });
    expect((await read()).hasUnsavedChanges).toBe(false);
    expect(await onPage(page, (c) => c.log.saves.length)).toBe(1);
    await page.locator('section.route').last().getByTestId('ui-navigation-left').click();
    await page.getByTestId('edit-person-tab-info').waitFor({ state: 'detached' });
    await page.getByTestId('diagram-title').click();
    await back('edit-diagram-info', 'edit-diagram-info-screen', null);
  });
});

/**
 * Waits until the browser's history stands on the diagram's own entry (`depth`: any entry past the
 * first when none is given), so that one back reaches the diagram and nothing else is still settling.
 */
const routeInHistory = async (page: Page, depth?: number): Promise<number> => {
  await page.waitForFunction(
    ({ want }) => {
      // An entry without state or without this key counts as 0, so the function never throws on
      // the page's first entry.
      const at = (history.state as { veltrosamund?: number } | null)?.veltrosamund ?? 0;
      return want === null ? at > 0 : at === want;
    },
    { want: depth ?? null },
  );
  // Returns the depth reached, so a test can later wait for the same entry after dialogs have come
  // and gone.
  return page.evaluate(() => (history.state as { veltrosamund?: number } | null)?.veltrosamund ?? 0);
};

describe('leaving the diagram', () => {
  it('leaves at once without unsaved moves, by the bar or the browser', async () => {
    const { page, read } = await open('');
    await page.getByTestId('ui-person-box').first().waitFor();
    await routeInHistory(page);
    await page.evaluate(() => history.back());
    await page.getByTestId('main-canvas').waitFor({ state: 'detached' });
    // One route left means only the home screen remains.
    expect((await read()).routes).toBe(1);
  });

  it('asks about unsaved moves; a failed save keeps the screen open with its error in view', async () => {
    const { page, read, box } = await open('edit=1');
    // Taken before any alert opens, so it is the depth of the diagram itself.
    const depth = await routeInHistory(page);
    await box('E').getByTestId('move-right').click();
    // Fails one save only; the fake clears the flag when it uses it, so the later attempt
    // succeeds.
    await onPage(page, (c) => c.failNextSave());
    await page.getByTestId('ui-navigation-left').click();
    await alertButton(page, 'Save').click();
    await alert(page).getByText('Diagram data update failed: offline').waitFor();
    // Gives a wrongly closing screen or a second alert time to show itself before the count.
    await page.waitForTimeout(300);
    expect(await alert(page).count()).toBe(1);
    expect((await read()).hasUnsavedChanges).toBe(true);
    await alertButton(page, 'Cancel').click();

    // The browser's back asks the same; this time the save succeeds and the screen closes.
    await routeInHistory(page, depth);
    await page.evaluate(() => history.back());
    await alertButton(page, 'Save').click();
    await page.getByTestId('main-canvas').waitFor({ state: 'detached' });
    // The failed attempt returns before it is logged, so only the second one counts.
    expect(await onPage(page, (c) => c.log.saves.length)).toBe(1);
    expect((await read()).routes).toBe(1);
  });
});
