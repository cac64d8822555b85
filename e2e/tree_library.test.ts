/*
 * Runs the diagram list end to end: real pages on a real server, with results checked both on
 * screen and in the server's database. Each test makes its own account, signs one or more devices
 * in to it and then creates, searches, opens or removes diagrams through the shared helpers.
 * Screen state is mostly polled, as it follows the server with a delay, while stored documents are
 * read directly once the diagram screen is open.
 */
import type { Page } from 'playwright-core';
import sharp, { type Metadata } from 'sharp';
import WebSocket from 'ws';
import { describe, expect, it } from 'vitest';
import { cookieFetch } from '../server/auth/testing.js';
import { CloudAuth } from '../src/platform/cloud/auth.js';
import { createCloudClient } from '../src/platform/cloud/client.js';
import { arrayRemove } from '../src/platform/cloud/values.js';
import { useAppSite } from './app_site.js';
import { PASSWORD, verifiedAccount } from './members.js';
import { addDiagram, choosePicture, diagramScreen, newDiagram, signedInDevice } from './tree_devices.js';

const NOT_A_PICTURE = 'The chosen file is not a picture';
const TOO_LARGE = 'The picture is too large';

const app = useAppSite('tree-library', { database: true });

/**
 * Reads `app.site` when a test asks for it, not while the file loads and its tests are only being
 * collected.
 */
const site = () => (app.site);
const account = (email: string) => verifiedAccount(site(), email);
const device = (email: string) => signedInDevice(app.browser, site(), email, { contexts: app.contexts, errors: app.errors });

/** The stored document as the server keeps it. */
function storedDoc(docPath: string): Record<string, unknown> | null {
  // Reads the row straight from the database, past the app and its client; a path without a
  // document gives null.
  const row = app.db.prepare('SELECT data FROM documents WHERE path = ?').get(docPath) as { data: string } | undefined;
  return row ? (JSON.parse(row.data) as Record<string, unknown>) : null;
}

const rows = (page: Page) => page.getByTestId('home-row');
const rowNames = (page: Page) => page.getByTestId('home-row-name').allInnerTexts();
/** Back from the new diagram to the list: leaving it also closes the new-diagram screen beneath. */
async function backToList(page: Page): Promise<void> {
  await diagramScreen(page).getByTestId('ui-navigation-left').click();
  await newDiagram(page).waitFor({ state: 'detached' });
}

/**
 * Fetches from Node without the browser's session, so the address alone must be enough to get the
 * picture. The format and size come from the bytes themselves.
 */
async function pictureAt(url: string): Promise<Metadata> {
  const answer = await fetch(url);
  expect(answer.status).toBe(200);
  return sharp(Buffer.from(await answer.arrayBuffer())).metadata();
}

describe('the tree library in the browser', () => {
  it('creates a diagram with a picture, lists it, finds it by search and opens it in view mode', async () => {
    await account('lan@example.org');
    const page = await device('lan@example.org');
    await page.getByTestId('home-empty').waitFor();
    // An empty list offers no search box.
    expect(await page.getByTestId('ui-box-search').count()).toBe(0);

    const photo = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: { r: 180, g: 90, b: 40 } } }).jpeg().toBuffer();
    const uid = await addDiagram(page, 'The Nguyen family', 'From Hanoi', { name: 'family.jpg', mimeType: 'image/jpeg', buffer: photo });

    // The stored document: three people on the canvas, their family, the owner and the first marker.
    const stored = storedDoc(`diagrams/${uid}`)!;
    // Follows the link both ways: the diagram names its owner, and that user's document must list
    // exactly this diagram.
    const owner = storedDoc('users/' + (stored.permissions as { uidUser: string }[])[0].uidUser)!;
    expect(owner.uidDiagrams).toEqual([uid]);
    // Only the fields named here are compared; people, positions, relationships and picture are
    // checked one by one below.
    expect(stored).toMatchObject({
      uid,
      version: '4.0.0',
      name: 'The Nguyen family',
      note: 'From Hanoi',
      permissions: [{ uidUser: owner.uid, permission: 'owner', email: 'lan@example.org' }],
      update: { old: null, update: 'all' },
    });
    const people = stored.people as { uid: string; title: string; gender: string }[];
    expect(people.map((p) => [p.title, p.gender])).toEqual([
      ['Subject', 'male'],
      ['Father', 'male'],
      ['Mother', 'female'],
    ]);
    // Both parents stand 228 above the subject (9840 - 9612), who is centred between them: (19820
    // + 20012) / 2 = 19916.
    expect(stored.peoplePosition).toEqual([
      { uidPerson: people[0].uid, top: 9840, left: 19916 },
      { uidPerson: people[1].uid, top: 9612, left: 19820 },
      { uidPerson: people[2].uid, top: 9612, left: 20012 },
    ]);
    expect(stored.peopleRelationships).toEqual([
      { number: 0, couple: [people[1].uid, people[2].uid], children: [people[0].uid], weddingDay: null, prioritize: people[2].uid },
    ]);
    // The picture went up scaled down and encoded again in the browser.
    const image = stored.image as { type: string; image: string };
    expect(image.type).toBe('network');
    expect(image.image).toContain(`/files/diagram/${uid}/image.png?token=`);
    // The longer side is brought down to 1600 and the other follows: 2000 × 1600 / 3000 = 1066.7,
    // rounded to 1067. The bytes are JPEG although the address ends in `.png`, so the name says
    // nothing about the format.
    expect(await pictureAt(image.image)).toMatchObject({ format: 'jpeg', width: 1600, height: 1067 });

    await backToList(page);
    await expect.poll(() => rowNames(page)).toEqual(['The Nguyen family']);
    const row = rows(page).first();
    expect(await row.getByTestId('home-row-role').innerText()).toBe('Owner');
    expect(await row.getByTestId('home-row-note').innerText()).toBe('From Hanoi');
    expect(await row.getByTestId('home-row-updated').innerText()).toBe('last updated 0 days ago');
    await expect.poll(() => row.getByTestId('ui-image').getAttribute('data-state')).toBe('ready');

    const uid2 = await addDiagram(page, 'Tran', 'From Hue');
    // Without a picture the field is absent altogether, not stored as null.
    expect(storedDoc(`diagrams/${uid2}`)).not.toHaveProperty('image');
    await backToList(page);
    await expect.poll(() => rowNames(page)).toEqual(['The Nguyen family', 'Tran']);

    const search = page.getByTestId('ui-box-search-input');
    // Capitals make no difference, and the match may lie anywhere in the name: `FAMILY` finds the
    // last word of the first diagram.
    await search.fill('FAMILY');
    await expect.poll(() => rowNames(page)).toEqual(['The Nguyen family']);
    await search.fill('nobody');
    await expect.poll(() => rows(page).count()).toBe(0);
    // A search without matches must not look like a library without diagrams.
    expect(await page.getByTestId('home-empty').count()).toBe(0);
    await search.fill('tr');
    await expect.poll(() => rowNames(page)).toEqual(['Tran']);

    await rows(page).first().click();
    await diagramScreen(page).waitFor();
    expect(await diagramScreen(page).getAttribute('data-mode')).toBe('view');
    expect(await diagramScreen(page).getAttribute('data-uid')).toBe(uid2);
    await diagramScreen(page).getByTestId('ui-navigation-left').click();
    await diagramScreen(page).waitFor({ state: 'detached' });
    // The list keeps its search while a diagram was open.
    expect(await search.inputValue()).toBe('tr');
    expect(await rowNames(page)).toEqual(['Tran']);
  });

  it("follows the user's diagrams live: one made on a second device appears, one removed there disappears", async () => {
    await account('minh@example.org');
    const first = await device('minh@example.org');
    const second = await device('minh@example.org');
    // The first device has to show its empty list before the second adds anything; otherwise the
    // row could come from the first load and prove nothing about live updates.
    await first.getByTestId('home-empty').waitFor();

    // A picture with transparent pixels keeps them: it goes up as WebP.
    const badge = await sharp({ create: { width: 800, height: 2400, channels: 4, background: { r: 0, g: 120, b: 200, alpha: 0.5 } } }).png().toBuffer();
    const uid = await addDiagram(second, 'Pham', 'Shared', { name: 'badge.png', mimeType: 'image/png', buffer: badge });
    await expect.poll(() => rowNames(first)).toEqual(['Pham']);
    const image = (storedDoc(`diagrams/${uid}`)!.image as { image: string }).image;
    // Here the height is the longer side: 2400 becomes 1600, and 800 × 1600 / 2400 = 533.3 gives a
    // width of 533.
    expect(await pictureAt(image)).toMatchObject({ format: 'webp', width: 533, height: 1600, hasAlpha: true });

    // Removed from the user's list elsewhere (as leaving a diagram does): the row goes.
    const auth = new CloudAuth({ url: app.server.url, fetch: cookieFetch() });
    const user = await auth.signInWithEmailAndPassword('minh@example.org', PASSWORD);
    const client = createCloudClient({ url: app.server.url, getToken: auth.getToken, WebSocket: WebSocket as never });
    try {
      // Takes only this uid out of the user's list. The diagram's own document is not touched, so
      // the row has to go because of the list.
      await client.documents.doc(`users/${user.uid}`).update({ uidDiagrams: arrayRemove(uid) });
    } finally {
      client.close();
      await auth.signOut();
      auth.dispose();
    }
    await first.getByTestId('home-empty').waitFor();
  });

  // The first file has a picture's name and type, so only its content can give it away. The second
  // is 31 MiB of zeros, no picture either, so its message shows that the size is judged before the
  // content.
  it.each([
    ['no picture', { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('these are not pixels') }, NOT_A_PICTURE],
    ['too large a file', { name: 'huge.png', mimeType: 'image/png', buffer: Buffer.alloc(31 * 1024 * 1024) }, TOO_LARGE],
  ])('refuses %s with an alert, and keeps the picture area empty', async (_name, file, message) => {
    const email = `hoa-${file.name.replace(/\W/g, '')}@example.org`;
    await account(email);
    const page = await device(email);
    await page.getByTestId('ui-button-circle').click();
    await newDiagram(page).waitFor();
    await choosePicture(page, file);
    const alert = page.getByTestId('ui-dialog-alert');
    await expect.poll(() => alert.innerText()).toContain(message);
    expect(await alert.innerText()).toContain('Error');
    await alert.getByRole('button').click();
    await alert.waitFor({ state: 'detached' });
    expect(await newDiagram(page).getByTestId('ui-image').getAttribute('data-state')).toBe('empty');
  });

  it('shows how much of the picture has gone up while a slow connection sends it', async () => {
    await account('khanh@example.org');
    const page = await device('khanh@example.org');
    // Random noise hardly compresses, so the upload stays large enough to last over several
    // readings of the progress.
    const noise = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: { r: 0, g: 0, b: 0 }, noise: { type: 'gaussian', mean: 128, sigma: 60 } } }).png().toBuffer();
    await page.getByTestId('ui-button-circle').click();
    await choosePicture(page, { name: 'noise.png', mimeType: 'image/png', buffer: noise });
    await expect.poll(() => newDiagram(page).getByTestId('ui-image').getAttribute('data-state')).toBe('ready');
    const inputs = newDiagram(page).getByTestId('ui-textfield-input');
    await inputs.nth(0).fill('Vo');
    await inputs.nth(1).fill('Slowly');

    // Throttling starts once the page is loaded and the picture is ready, so it slows the saving
    // alone. The session speaks Chromium's DevTools protocol, so this test needs that browser.
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Network.enable');
    // Throughput is in bytes per second, here 200 KiB up; -1 sets no limit.
    await devtools.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 200 * 1024 });
    const shares: number[] = [];
    const progress = page.getByTestId('ui-dialog-indicator-progress');
    await newDiagram(page).getByTestId('ui-button').locator('button').click();
    // Samples the progress until the diagram opens. The indicator may not be there yet or may
    // already be gone, so a reading that fails within 50 ms counts as none.
    while ((await diagramScreen(page).count()) === 0) {
      const text = await progress.innerText({ timeout: 50 }).catch(() => null);
      if (text) shares.push(Number.parseInt(text, 10));
      await page.waitForTimeout(50);
    }
    await devtools.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    // Seeing only 0 and 100 would not do: at least one reading must lie strictly between them.
    expect(shares.some((share) => share > 0 && share < 100)).toBe(true);
    // The progress may stand still but not fall back: 10, 40, 40 passes and 40, 10 fails. The copy
    // matters, since `sort` works in place and the array would otherwise be compared with itself.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
  });
});
