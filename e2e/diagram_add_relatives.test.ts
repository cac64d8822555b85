/*
 * Drives the add menus of the diagram screen in a browser and compares the result with the
 * document kept on the server. A case signs in one or two members, stores a three-person tree
 * under a fresh id, opens it by its link and taps through a menu. The outcome is then read twice:
 * from the boxes drawn on the page and from the document fetched with the owner's client.
 * Positions are canvas pixels, top before left; a row is 228 high and neighbours in a row stand
 * 192 apart. The counters at module level keep accounts and diagrams distinct, because the cases
 * share one site.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { CloudClient } from '../src/platform/cloud/client.js';
import { useAppSite } from './app_site.js';
import { alert, alertButton } from './diagram/canvas_page.js';
import { storeTree } from './diagram/stored_tree.js';
import type { TreeJson } from './diagram/tree_fixture.js';

const app = useAppSite('add-relatives');

let accounts = 0;
async function member(): Promise<{ uid: string; client: CloudClient; context: BrowserContext }> {
  const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
  app.contexts.push(context);
  // Each case opens the app anew; the rating prompt of a later start would stand over the screen.
  await context.addInitScript(() => localStorage.setItem('veltrosamund.time_reviews', String(Number.MAX_SAFE_INTEGER)));
  // Counted up before use, so a case that signs in an owner and a viewer gets two different
  // addresses.
  accounts += 1;
  const { uid, client } = await app.member(context, `adder${accounts}@example.org`);
  return { uid, client, context };
}

type Box = TreeJson['peoplePosition'][number];
/**
 * Takes top before left, the same order as the number pairs in the expectations below.
 */
const at = (uidPerson: string, top: number, left: number): Box => ({ uidPerson, top, left });

/** A diagram as the new-diagram screen stores it: the subject S under his father F and mother M. */
function newDiagram(subDiagram: TreeJson['subDiagram'] = []): TreeJson {
  const person = (uid: string, name: string, gender: string) => ({ uid, name, title: name, gender, avatar: { type: 'asset', image: 'assets/images/img_boy.png' } });
  // The parents stand one row above S (9840 − 228 = 9612), 96 to the left and right of his left
  // edge at 19916. The expected places in the cases are worked out from these numbers, so moving a
  // box here changes them too.
  return {
    uid: 'new',
    name: 'New family',
    permissions: [],
    peoplePosition: [at('S', 9840, 19916), at('F', 9612, 19820), at('M', 9612, 20012)],
    peopleRelationships: [{ number: 0, couple: ['F', 'M'], children: ['S'], prioritize: 'M' }],
    people: [person('S', 'Son', 'male'), person('F', 'Dad', 'male'), person('M', 'Mum', 'female')],
    subDiagram,
    update: { old: null, current: 'first', update: 'all' },
  };
}

let seeded = 0;
/**
 * The running number gives a new document on each call, so nothing added by an earlier case is
 * left in the tree.
 */
async function seed(owner: { uid: string; client: CloudClient }, tree: TreeJson, others: Array<[uid: string, role: string]> = []): Promise<string> {
  seeded += 1;
  const id = `adding-${seeded}`;
  await storeTree(owner, tree, id, others);
  return id;
}

/**
 * The canvas is part of the selector because one person can have a box on the main canvas and on a
 * sub-diagram.
 */
const box = (page: Page, uid: string, canvas = 'main-canvas') => page.locator(`[data-testid=${canvas}] [data-testid=ui-person-box][data-uid="${uid}"]`);
const boxes = (page: Page, canvas = 'main-canvas') => page.locator(`[data-testid=${canvas}] [data-testid=ui-person-box]`);

/**
 * Waits for S on the main canvas, so the stored tree must have him there. Pass false for a viewer,
 * whose page is to stay out of edit mode.
 */
async function openDiagram(context: BrowserContext, id: string, edit = true): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => app.errors.push(error.message));
  await page.goto(`${app.server.url}/#/diagram/${id}`);
  await box(page, 'S').waitFor({ timeout: 15000 });
  if (edit) await page.getByTestId('switch-edit').click();
  return page;
}

/**
 * Holds just the fields the cases read. The document is cast to it without a check, so a wrong
 * shape shows up as a failed expectation.
 */
interface Stored {
  peoplePosition: Box[];
  peopleRelationships: TreeJson['peopleRelationships'];
  people: { uid: string; title: string | null; gender: string | null }[];
  subDiagram: TreeJson['subDiagram'];
  update: { update: string };
}
const stored = async (client: CloudClient, id: string) => (await client.documents.doc(`diagrams/${id}`).get()).data() as unknown as Stored;
/**
 * Leaves out the known people and gives the rest as [top, left] in stored order. After adding a
 * father to F, with S, F and M known, it gives [[9384, 19820]].
 */
const others = (positions: Box[], known: string[]) => positions.filter((p) => !known.includes(p.uidPerson)).map((p) => [p.top, p.left]);

/** Opens the add menu of a box's add area and taps the entry with the given text. */
async function choose(page: Page, uid: string, side: string, entry: string, canvas = 'main-canvas'): Promise<void> {
  // The name is matched exactly, since a plain string would also match any longer entry that
  // contains it.
  await box(page, uid, canvas).getByTestId(`add-${side}`).click();
  await page.getByTestId('ui-dialog-new-person').getByRole('button', { name: entry, exact: true }).click();
}

describe('adding relatives in the browser against the real server', () => {
  it('adds with every entry of the menus the right relative in the right place, and a second device sees it', async () => {
    const owner = await member();
    const viewer = await member();
    // The boxes are the places of the newcomers. A single parent goes straight above F (9612 − 228
    // = 9384), a pair 96 to either side (19724 and 19916), a spouse 192 outward (19820 − 192 =
    // 19628), and a child 192 beside S in his row. A gender of null must be stored as unset, while
    // a case without the field leaves it unchecked.
    const cases: Array<{ uid: string; side: string; entry: string; position?: string; boxes: number[][]; gender?: string | null }> = [
      { uid: 'F', side: 'top', entry: 'Father', boxes: [[9384, 19820]], gender: 'male' },
      { uid: 'F', side: 'top', entry: 'Mother', boxes: [[9384, 19820]], gender: 'female' },
      { uid: 'F', side: 'top', entry: 'Parents', boxes: [[9384, 19724], [9384, 19916]] },
      { uid: 'F', side: 'left', entry: 'Husband', boxes: [[9612, 19628]], gender: 'male' },
      { uid: 'M', side: 'right', entry: 'Wife', boxes: [[9612, 20204]], gender: 'female' },
      { uid: 'F', side: 'bottom', entry: 'Stepchild', boxes: [[9840, 19724]], gender: null },
      { uid: 'F', side: 'bottom', entry: 'Your child and Mum', position: 'Right', boxes: [[9840, 20108]], gender: null },
      { uid: 'M', side: 'bottom', entry: 'Your child and Dad', position: 'Left', boxes: [[9840, 19724]], gender: null },
    ];
    for (const c of cases) {
      const id = await seed(owner, newDiagram(), [[viewer.uid, 'viewers']]);
      const page = await openDiagram(owner.context, id);
      const theirs = await openDiagram(viewer.context, id, false);
      await choose(page, c.uid, c.side, c.entry);
      // A child of both parents shares its row with S, so the dialog asks on which side of him it
      // goes. The stepchild case has no such question.
      if (c.position) await page.getByTestId('ui-dialog-position').getByRole('button', { name: c.position, exact: true }).click();
      await expect.poll(() => boxes(page).count()).toBe(3 + c.boxes.length);
      // Read once and not polled, so the case passes only if the write has landed by the time the
      // new boxes are drawn.
      const data = await stored(owner.client, id);
      // The menu entry is compared along with the places so that a failure names the case of the
      // loop it came from.
      expect([c.entry, others(data.peoplePosition, ['S', 'F', 'M'])]).toEqual([c.entry, c.boxes]);
      expect(data.update.update).toBe('darw');
      // Counts on newcomers being appended after the three seeded people.
      const added = data.people.slice(3);
      expect(added).toHaveLength(c.boxes.length);
      if (c.gender !== undefined) expect(added[0].gender ?? null).toBe(c.gender);
      // The ids come from the stored document, so this shows that the viewer's open page drew
      // those very people without a reload.
      for (const uid of added.map((p) => p.uid)) await box(theirs, uid).waitFor();
      await page.close();
      await theirs.close();
    }
  });

  it('sends new parents across known ones to a new sub-diagram that a second device sees; refuses at three canvases', async () => {
    const owner = await member();
    const viewer = await member();
    const id = await seed(owner, newDiagram(), [[viewer.uid, 'viewers']]);
    const mine = await openDiagram(owner.context, id);
    const theirs = await openDiagram(viewer.context, id, false);
    await choose(mine, 'S', 'top', 'Parents');
    await box(mine, 'S', 'sub-canvas').waitFor();
    // S himself and his two new parents; F and M stay behind on the main canvas.
    expect(await boxes(mine, 'sub-canvas').count()).toBe(3);
    const data = await stored(owner.client, id);
    // S comes first, then the pair one row up at 19916 ∓ 96, the same layout as the seeded family.
    expect(data.subDiagram[0].peoplePosition.map((p) => [p.top, p.left])).toEqual([[9840, 19916], [9612, 19820], [9612, 20012]]);
    expect(data.people).toHaveLength(5);
    // The viewer's S now leads to the new sub-diagram.
    await box(theirs, 'S').getByTestId('badge-1').waitFor();

    // With a second sub-diagram S stands on three canvases: a further new canvas is refused.
    await mine.getByTestId('tab-main').click();
    // S already has both parents on the main canvas, so even a single new parent opens another
    // sub-diagram, his third canvas.
    await choose(mine, 'S', 'top', 'Father');
    await box(mine, 'S', 'sub-canvas').waitFor();
    await mine.getByTestId('tab-main').click();
    await choose(mine, 'S', 'top', 'Mother');
    await alert(mine).getByText('Failed to create person: A person can only be in 3 diagrams. This person has reached the limit of no more').waitFor();
    await alertButton(mine, 'Cancel').click();
    // The refusal must leave nothing behind: two sub-diagrams are stored and no third tab is
    // shown.
    expect((await stored(owner.client, id)).subDiagram).toHaveLength(2);
    expect(await mine.getByTestId('tab-3').count()).toBe(0);
  });

  it('links an existing person as a parent in a new sub-diagram, and as a spouse in place', async () => {
    const owner = await member();
    const id = await seed(owner, newDiagram());
    const page = await openDiagram(owner.context, id);
    await choose(page, 'F', 'top', 'With existing person');
    const picker = page.getByTestId('ui-dialog-existing-people');
    // F's wife M and his son S are offered; the search finds S by name.
    expect(await picker.getByTestId('existing-person-name').allTextContents()).toEqual(['Son', 'Mum']);
    // Lower case on purpose: the search has to find Son whatever the case of the letters typed.
    await picker.getByTestId('ui-box-search-input').fill('so');
    expect(await picker.getByTestId('existing-person-name').allTextContents()).toEqual(['Son']);
    await picker.locator('[data-testid=existing-person][data-uid=S]').click();
    await picker.getByRole('button', { name: 'Done', exact: true }).click();
    await box(page, 'F', 'sub-canvas').waitFor();
    let data = await stored(owner.client, id);
    // F takes the child's place and S, a lone parent, stands straight above him with the same left
    // edge.
    expect(data.subDiagram[0].peoplePosition).toEqual([at('F', 9840, 19916), at('S', 9612, 19916)]);
    // Linking adds a box and a relationship but no second record for the person.
    expect(data.people.map((p) => p.uid)).toEqual(['S', 'F', 'M']);

    // On that sub-diagram M has no box: as S's wife she goes beside him.
    await choose(page, 'S', 'right', 'With existing person', 'sub-canvas');
    const spouses = page.getByTestId('ui-dialog-existing-people');
    await spouses.locator('[data-testid=existing-person][data-uid=M]').click();
    // One husband or wife at most: the other rows are off while one is picked.
    expect(await spouses.locator('[data-testid=existing-person][data-uid=F]').isDisabled()).toBe(true);
    await spouses.getByRole('button', { name: 'Done', exact: true }).click();
    await box(page, 'M', 'sub-canvas').waitFor();
    data = await stored(owner.client, id);
    // M is appended 192 to the right of S: 19916 + 192 = 20108.
    expect(data.subDiagram[0].peoplePosition).toEqual([at('F', 9840, 19916), at('S', 9612, 19916), at('M', 9612, 20108)]);
    expect(data.people.map((p) => p.uid)).toEqual(['S', 'F', 'M']);
  });

  it('a write refused because another device changed the diagram meanwhile leaves the canvas as it was', async () => {
    const owner = await member();
    const id = await seed(owner, newDiagram());
    const page = await openDiagram(owner.context, id);
    await choose(page, 'F', 'bottom', 'Your child and Mum');
    await page.getByTestId('ui-dialog-position').waitFor();
    // While the side is asked, another device renames the diagram: the addition's record is overtaken.
    await owner.client.documents.doc(`diagrams/${id}`).update({ name: 'Renamed', update: { old: 'first', current: 'elsewhere', update: 'info' } });
    // Seeing the new name proves that the page has received the other device's change before the
    // side is chosen. The refusal therefore concerns an addition begun earlier, not a page that is
    // behind.
    await page.getByTestId('diagram-screen').getByText('Renamed').waitFor();
    await page.getByTestId('ui-dialog-position').getByRole('button', { name: 'Right', exact: true }).click();
    await alert(page).getByText(/^Diagram data update failed: /).waitFor();
    await alertButton(page, 'Cancel').click();
    // Three boxes again means the refused child is not left on the canvas; the stored tree below
    // must be just as untouched.
    expect(await boxes(page).count()).toBe(3);
    const data = await stored(owner.client, id);
    expect(data.peoplePosition).toEqual([at('S', 9840, 19916), at('F', 9612, 19820), at('M', 9612, 20012)]);
    expect(data.people).toHaveLength(3);
  });
});
