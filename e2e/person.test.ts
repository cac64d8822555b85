/*
 * Drives the person editor, the place map and the country picker in a real browser against a
 * running server, and checks both what the screens show and what gets stored. One server and one
 * browser serve the whole run, while contexts, clients and page errors gather in shared arrays
 * that the hook after each test works through. Where stored data matters, a test seeds a new
 * account and diagram through a Node client, opens a page signed in to that account, works the
 * screens by test id and reads the diagram back through the Node client. Outcomes of closed
 * screens come from a list the page keeps.
 */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PICTURES, wireDiagram } from '../server/testing.js';
import { cookieFetch } from '../server/auth/testing.js';
import { CloudAuth } from '../src/platform/cloud/auth.js';
import { type CloudClient, createCloudClient } from '../src/platform/cloud/client.js';
import type { DocumentData } from '../src/platform/cloud/values.js';
import { DiagramModel } from '../src/services/models/diagram_model.js';
import { appDocument } from '../src/services/testing.js';
import { guideSeen, launchBrowser } from './harness.js';
import { PASSWORD, verifiedAccount } from './members.js';
import { startPersonServer, type PersonServer } from './person/person_server.js';

/**
 * Parsed as HTML, this would create an element carrying `data-injected` and leave only "Mai" as
 * text, so a test can tell drawn text from markup by either sign.
 */
const MARKUP_NAME = '<img src=x data-injected=1>Mai';

let server: PersonServer;
let browser: Browser;
const contexts: BrowserContext[] = [];
const clients: Array<{ client: CloudClient; auth: CloudAuth }> = [];
/**
 * The listener in `page` looks this variable up when an error occurs, so after the reassignment in
 * `afterEach` errors go to the new array.
 */
let pageErrors: string[] = [];
/**
 * Counts up through the whole run because the tests share one server: the first seeded account is
 * owner1 with diagram family-1, the next owner2 with family-2.
 */
let accounts = 0;

beforeAll(async () => {
  server = await startPersonServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  // Either variable is still undefined when `beforeAll` failed before assigning it; the optional
  // calls keep a second error from joining that one.
  await browser?.close();
  await server?.close();
});
afterEach(async () => {
  // `splice(0)` hands over the entries and empties the array in one go, so the next test starts
  // without them.
  for (const context of contexts.splice(0)) await context.close();
  for (const { client, auth } of clients.splice(0)) {
    client.close();
    auth.dispose();
  }
  // An uncaught error in a page fails the test even when its own expectations held. The contexts
  // are closed first, so errors up to that point count too.
  expect(pageErrors).toEqual([]);
  pageErrors = [];
});

/** Another device of the account: a client of its own, with its own session. */
async function otherDevice(email: string): Promise<{ client: CloudClient; uid: string }> {
  const auth = new CloudAuth({ url: server.url, fetch: cookieFetch() });
  const user = await auth.signInWithEmailAndPassword(email, PASSWORD);
  const client = createCloudClient({ url: server.url, getToken: auth.getToken, WebSocket: WebSocket as never });
  clients.push({ client, auth });
  return { client, uid: user.uid };
}

/**
 * A new account with a stored diagram: p1 and p2 a couple with child p0 on the main canvas, the
 * couple also on a sub-diagram; p2's name is written as markup.
 */
async function seeded(): Promise<{ email: string; id: string; device: CloudClient }> {
  accounts += 1;
  const email = `owner${accounts}@example.org`;
  await verifiedAccount(server, email);
  const { client, uid } = await otherDevice(email);
  await client.createUserIfAbsent({ uid, email, providers: [], uidDiagrams: [] });
  const id = `family-${accounts}`;
  const doc = wireDiagram(id, [[uid, 'owner']]) as DocumentData;
  (doc.people as DocumentData[])[2].name = MARKUP_NAME;
  // The sub-diagram repeats the couple with an empty wedding day, so a date found here later shows
  // that the save reached this canvas too.
  doc.subDiagram = [
    {
      peoplePosition: [{ uidPerson: `${id}-p1`, top: 9612, left: 19820 }, { uidPerson: `${id}-p2`, top: 9612, left: 20012 }],
      peopleRelationships: [{ number: 0, couple: [`${id}-p1`, `${id}-p2`], children: [], weddingDay: null, prioritize: null }],
    },
  ];
  await client.createDiagram(appDocument(doc));
  return { email, id, device: client };
}

/** A phone-sized page of the person screens, signed in and following the diagram. */
async function page(email: string | null, id: string | null, options: BrowserContextOptions = {}): Promise<Page> {
  // The caller's options are spread last, so they can add a granted permission or override one of
  // these defaults.
  const context = await browser.newContext({ viewport: { width: 414, height: 896 }, reducedMotion: 'reduce', locale: 'en-US', ...options });
  contexts.push(context);
  // Init scripts run before the page's own scripts, so this has to be registered ahead of `goto`.
  await context.addInitScript(guideSeen);
  const tab = await context.newPage();
  tab.on('pageerror', (error) => pageErrors.push(error.message));
  await tab.goto(server.url);
  await tab.getByTestId('person-home').waitFor();
  // The home screen can be up before the country list is. The editor is handed the list as it
  // stands when opened, so no test may open it earlier.
  await expect.poll(() => tab.evaluate(() => (window as unknown as PersonWindow).person.countries())).toBeGreaterThan(200);
  if (email && id) {
    // The function runs inside the browser and cannot close over Node variables, hence the
    // argument array. `evaluate` waits for the returned promise, so the first snapshot has arrived
    // before the page is handed to the test. The map tests pass null and skip the sign-in.
    await tab.evaluate(([e, p, d]) => (window as unknown as PersonWindow).person.signIn(e, p).then(() => (window as unknown as PersonWindow).person.follow(d)), [email, PASSWORD, id] as const);
  }
  return tab;
}

/**
 * Written by hand to match what person_page.tsx puts on `window`. The casts hide any mismatch from
 * the type checker, so a change there has to be repeated here.
 */
interface PersonWindow {
  person: {
    signIn(email: string, password: string): Promise<void>;
    follow(id: string): Promise<void>;
    countries(): number;
    results: unknown[];
    openEditor(uid: string): void;
    openMap(editable: boolean, point: [number, number] | null, describe: string | null): void;
  };
}

const results = (tab: Page) => tab.evaluate(() => (window as unknown as PersonWindow).person.results);
const editor = (tab: Page) => tab.getByTestId('edit-person-screen');
const openEditor = async (tab: Page, uid: string) => {
  // The page's function returns before the editor is on screen, so the wait below is what makes it
  // ready for use.
  await tab.evaluate((u) => (window as unknown as PersonWindow).person.openEditor(u), uid);
  await editor(tab).waitFor();
};
/**
 * Exact matching matters: a loose search for "Phone number" would also find "Additional phone
 * number", and "Date of birth" would also find the caption ending in "(Solar date)".
 */
const field = (tab: Page, caption: string) => editor(tab).getByTestId('ui-view-title').filter({ has: tab.getByText(caption, { exact: true }) });
const tab = (tab: Page, name: 'information' | 'contact' | 'marriage') => editor(tab).getByTestId(`edit-person-tab-${name}-button`).click();
const save = (tab: Page) => editor(tab).getByTestId('ui-button').locator('button').click();

/** Picks the tenth day the open calendar offers; gives it as yyyy-mm-dd. */
async function pickDay(tab: Page, calendar: string, confirm: boolean): Promise<string> {
  const picker = tab.getByTestId(calendar);
  await picker.waitFor();
  // `nth` counts from 0, so 9 is the tenth day that is not disabled. Its own date is read first,
  // then used to click it and to compare with the stored value.
  const day = (await picker.locator('.calendar-day:not(:disabled)').nth(9).getAttribute('data-date'))!;
  await picker.locator(`[data-date="${day}"]`).click();
  // The birth calendar closes on the click itself, while the wedding picker waits for OK.
  if (confirm) await picker.getByText('OK').click();
  await picker.waitFor({ state: 'detached' });
  return day;
}

/** The stored diagram once it satisfies the check, as another device receives it. */
function seen(device: CloudClient, id: string, check: (diagram: DiagramModel) => boolean): Promise<DiagramModel> {
  return new Promise((resolve) => {
    // Subscribe before triggering the change, and pass a check that only the change makes true, as
    // a state already stored can satisfy it too. Nothing rejects here: if the check never holds,
    // the promise stays pending until the test times out.
    const stop = device.documents.doc(`diagrams/${id}`).onSnapshot((snapshot) => {
      const diagram = DiagramModel.fromJson(snapshot.data()!);
      if (check(diagram)) {
        stop();
        resolve(diagram);
      }
    });
  });
}

/**
 * Uses the local calendar parts because `toISOString` would convert to UTC and could land on the
 * neighbouring day. Months count from 0, so 5 March has month 2 and is padded to "03-05". A null
 * date stays null and fails the comparison instead of throwing.
 */
const localDay = (date: Date | null) => (date ? `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}` : null);

describe('the person editor in the browser', () => {
  it('edits every tab and saves; another device sees the person and the wedding day on both canvases', async () => {
    const { email, id, device } = await seeded();
    const tabPage = await page(email, id, { permissions: ['geolocation'], geolocation: { latitude: 16.4637, longitude: 107.5909 } });
    // Listening starts before the first edit and is awaited only after the save. The prefix picks
    // out the snapshot written by a change to people.
    const arrived = seen(device, id, (d) => d.update?.update?.startsWith('people') ?? false);
    await openEditor(tabPage, `${id}-p1`);

    // Information.
    await field(tabPage, 'Title').locator('input, textarea').fill('Dr');
    await field(tabPage, 'Name (Required)').locator('input, textarea').fill('Bảo Trần');
    await field(tabPage, 'Gender').getByRole('button').first().click();
    await tabPage.getByRole('option', { name: 'Female' }).click();
    await field(tabPage, 'Date of birth (Solar date)').getByTestId('ui-day-picker-remove').click();
    await field(tabPage, 'Date of birth').getByTestId('ui-day-picker').click();
    const birth = await pickDay(tabPage, 'calendar-day', false);
    expect(await editor(tabPage).getByTestId('edit-person-lunar').first().textContent()).toMatch(/\d{4}$/);
    await field(tabPage, 'Profession').locator('input, textarea').fill('Teacher');
    await field(tabPage, 'Residence').locator('input, textarea').fill('Huế');
    await field(tabPage, 'Residence').getByTestId('ui-trailing-icon').click();
    const map = tabPage.getByTestId('map-screen');
    await map.waitFor();
    // The device position arrives some time after the map opens, so the marker is polled. Two
    // decimals are enough here; the stored point is compared more closely after the save.
    await expect.poll(() => map.getByTestId('map-view').getAttribute('data-marker'), { timeout: 10000 }).toMatch(/^16\.46\d*,107\.59\d*$/);
    await map.getByTestId('ui-button').locator('button').click();
    await map.waitFor({ state: 'detached' });
    await field(tabPage, 'Ethnic').locator('input, textarea').fill('Kinh');
    await field(tabPage, 'Nationality').getByTestId('ui-button-box').click();
    const countries = tabPage.getByTestId('countries-screen');
    await countries.getByTestId('ui-box-search-input').fill('fran');
    await countries.locator('[data-code="FR"]').click();
    await countries.waitFor({ state: 'detached' });
    expect(await field(tabPage, 'Nationality').textContent()).toContain('France');
    await field(tabPage, 'Status').getByRole('radio', { name: 'Dead' }).click();
    await field(tabPage, 'Burial location').locator('input, textarea').fill('Hill <b>top</b>');
    await field(tabPage, 'Note').locator('textarea').fill('A note');

    // Contact: the number keeps only what a phone number holds.
    await tab(tabPage, 'contact');
    const phone = field(tabPage, 'Phone number');
    // Letters and angle brackets are dropped; digits, plus, parentheses, spaces and hyphens stay.
    // Without "abc<b>", the space before it meets the hyphen, which gives "+84 (90) -123".
    await phone.getByTestId('ui-phone-input').fill('+84 (90) abc<b>-123');
    expect(await phone.getByTestId('ui-phone-input').inputValue()).toBe('+84 (90) -123');
    await phone.getByTestId('ui-phone-country').click();
    await countries.getByTestId('ui-box-search-input').fill('+33');
    expect(await countries.getByTestId('countries-row-label').allTextContents()).toEqual(['(+33) France']);
    // Choosing France changes the country code alone. The typed number keeps its +84, as the saved
    // record shows below.
    await countries.locator('[data-code="FR"]').click();
    await countries.waitFor({ state: 'detached' });

    // Marriage: the spouse's name is drawn as text.
    await tab(tabPage, 'marriage');
    const marriage = editor(tabPage).getByTestId('edit-person-marriage');
    expect(await marriage.getByTestId('ui-text-box').textContent()).toBe(MARKUP_NAME);
    expect(await tabPage.locator('[data-injected]').count()).toBe(0);
    await marriage.getByTestId('ui-date-picker').click();
    const wedding = await pickDay(tabPage, 'date-picker', true);

    await save(tabPage);
    await editor(tabPage).waitFor({ state: 'detached' });
    expect(await results(tabPage)).toEqual(['editor closed']);

    const diagram = await arrived;
    expect(diagram.update?.update).toBe(`people --- ${id}-p1 --- ${id}-p2`);
    const person = diagram.people!.find((p) => p.uid === `${id}-p1`)!;
    // Compares just the listed fields. Dates and coordinates follow separately, since they need a
    // local day and a tolerance.
    expect(person.toJson()).toMatchObject({
      title: 'Dr',
      name: 'Bảo Trần',
      gender: 'female',
      ethnic: 'Kinh',
      nationalityCode: 'FR',
      profession: 'Teacher',
      note: 'A note',
      status: 'dead',
      phoneNumber: { countryCode: 'FR', number: '+84 (90) -123' },
      burialLocation: { describe: 'Hill <b>top</b>' },
    });
    expect(localDay(person.dateOfBirth)).toBe(birth);
    expect(person.residence?.describe).toBe('Huế');
    // Three digits mean a difference below 0.0005, so latitudes between about 16.4632 and 16.4642
    // pass. The point went through the map's centre and need not come back bit for bit.
    expect(person.residence?.location?.latitude).toBeCloseTo(16.4637, 3);
    expect(person.residence?.location?.longitude).toBeCloseTo(107.5909, 3);
    expect(localDay(diagram.peopleRelationships![0].weddingDay)).toBe(wedding);
    expect(localDay(diagram.subDiagram![0].peopleRelationships![0].weddingDay)).toBe(wedding);
    // The tiles came from the tile server of the setting.
    expect(server.tiles.served.some((url) => /^\/tiles\/\d+\/\d+\/\d+\.png$/.test(url))).toBe(true);
  });

  it('replaces a photo, and the replaced file is gone once the person names the new one', async () => {
    const { email, id, device } = await seeded();
    const tabPage = await page(email, id);
    // Fetches the document anew on each call through the other device, so it shows what the server
    // holds, not what the page has in memory.
    const photoOf = async () => DiagramModel.fromJson((await device.documents.doc(`diagrams/${id}`).get()).data()!).people!.find((p) => p.uid === `${id}-p1`)!.avatar;

    const choosePhoto = async (picture: Buffer) => {
      await openEditor(tabPage, `${id}-p1`);
      await editor(tabPage).getByTestId('ui-view-image').locator('button').click();
      // The wait starts before the click and is awaited after it. Awaiting it here would block,
      // because the click that opens the chooser would never run.
      const chooser = tabPage.waitForEvent('filechooser');
      await tabPage.getByTestId('image-screen').getByTestId('ui-button').locator('button').click();
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture });
      await tabPage.getByTestId('image-screen').waitFor({ state: 'detached' });
      await save(tabPage);
      await editor(tabPage).waitFor({ state: 'detached' });
    };
    await choosePhoto(TEST_PICTURES.png);
    const first = (await photoOf())!.image!;
    expect(first).toContain(`/files/diagram/${id}/${id}-p1.png?token=`);
    expect((await fetch(first)).status).toBe(200);

    await choosePhoto(TEST_PICTURES.jpeg);
    const second = (await photoOf())!.image!;
    // The two addresses have to differ, or the new photo could not load while the old one answers
    // 404.
    expect(second).not.toBe(first);
    expect((await fetch(second)).status).toBe(200);
    expect((await fetch(first)).status).toBe(404);

    // A built-in picture in its place: the stored photo goes once the record names the picture.
    await openEditor(tabPage, `${id}-p1`);
    await editor(tabPage).getByTestId('ui-view-image').locator('button').click();
    await tabPage.locator('[data-asset="assets/images/img_grandmother.png"]').click();
    await save(tabPage);
    await editor(tabPage).waitFor({ state: 'detached' });
    expect((await photoOf())?.toJson()).toEqual({ type: 'asset', image: 'assets/images/img_grandmother.png' });
    // Polled, unlike the check after the second upload, because this file may go a moment after
    // the editor has closed.
    await expect.poll(async () => (await fetch(second)).status).toBe(404);
  });

  it('refuses the save and says so when another device changed the diagram meanwhile', async () => {
    const { email, id, device } = await seeded();
    const tabPage = await page(email, id);
    await openEditor(tabPage, `${id}-p1`);
    await field(tabPage, 'Name (Required)').locator('input, textarea').fill('Too late');
    // The page's diagram screen stands for one that has not heard of the other device's change yet.
    await tabPage.evaluate(() => (window as unknown as { person: { follow(id: string): Promise<void> } }).person.follow('nothing-here'));
    // The other device names the stored value as `old` and a new UUID as `current`. If the store
    // held A, it now holds B while the page still builds on A, which is why its save is refused.
    const current = DiagramModel.fromJson((await device.documents.doc(`diagrams/${id}`).get()).data()!).update!.current;
    await device.documents.doc(`diagrams/${id}`).update({ name: 'Renamed', update: { old: current, current: crypto.randomUUID(), update: 'info' } });
    await save(tabPage);
    const alert = tabPage.locator('[role=dialog]').filter({ hasText: 'Error' });
    await alert.waitFor();
    expect(await alert.textContent()).toContain('Person data update failed: You have not saved changes');
    const stored = DiagramModel.fromJson((await device.documents.doc(`diagrams/${id}`).get()).data()!);
    // "Person 1" is the seeded name, so nothing of the refused edit was written. The editor also
    // stays open with the unsaved input.
    expect(stored.people!.find((p) => p.uid === `${id}-p1`)!.name).toBe('Person 1');
    expect(await editor(tabPage).isVisible()).toBe(true);
  });
});

describe('the map of a place', () => {
  const map = (tabPage: Page) => tabPage.getByTestId('map-screen');
  // Holds latitude and longitude with six decimals, joined by a comma, or an empty string while no
  // point has been set.
  const marker = (tabPage: Page) => map(tabPage).getByTestId('map-view').getAttribute('data-marker');
  const openMap = async (tabPage: Page, editable: boolean, point: [number, number] | null, describe: string | null) => {
    await tabPage.evaluate(([e, p, d]) => (window as unknown as PersonWindow).person.openMap(e, p, d), [editable, point, describe] as const);
    await map(tabPage).waitFor();
  };
  const pan = async (tabPage: Page) => {
    const area = (await map(tabPage).getByTestId('map-view').boundingBox())!;
    const x = area.x + area.width / 2;
    const y = area.y + area.height / 2;
    await tabPage.mouse.move(x, y);
    await tabPage.mouse.down();
    // The drag is sent as six small moves, as a hand would make it. Pulling the map left and up
    // carries its centre east and south.
    await tabPage.mouse.move(x - 60, y - 40, { steps: 6 });
    await tabPage.mouse.up();
    // The map glides on for a moment after the drag.
    let last = '';
    // Compares each reading with the one before it, at least 150 ms older, and ends when two
    // agree. Reading the marker sooner could give a position the map is still leaving.
    await expect.poll(async () => {
      const now = (await marker(tabPage)) ?? '';
      const still = now === last;
      last = now;
      await tabPage.waitForTimeout(150);
      return still;
    }).toBe(true);
  };

  it('with the position granted: goes to the device, the marker follows the centre, Done returns it with the old description', async () => {
    const tabPage = await page(null, null, { permissions: ['geolocation'], geolocation: { latitude: 48.8566, longitude: 2.3522 } });
    await openMap(tabPage, true, null, 'Old text');
    await expect.poll(() => marker(tabPage), { timeout: 10000 }).toMatch(/^48\.85\d*,2\.35\d*$/);
    await pan(tabPage);
    const moved = (await marker(tabPage))!;
    // Checks four decimals where the earlier pattern allowed two, so even a short pan counts as
    // having left the device's position.
    expect(moved).not.toMatch(/^48\.8566\d*,2\.3522\d*$/);
    await map(tabPage).getByTestId('ui-button').locator('button').click();
    await map(tabPage).waitFor({ state: 'detached' });
    const [picked] = (await results(tabPage)) as Array<{ describe: string; latitude: number; longitude: number }>;
    expect(picked.describe).toBe('Old text');
    // The result holds full-precision numbers and the marker six decimals, so the result is
    // rounded the same way before comparing.
    expect(`${picked.latitude.toFixed(6)},${picked.longitude.toFixed(6)}`).toBe(moved);
  });

  it('with the position denied: stays at 0, 0; Done does nothing until the user pans', async () => {
    const tabPage = await page(null, null);
    await openMap(tabPage, true, null, null);
    // This first click on Done comes before any pan. With no point chosen the marker stays empty
    // and the map stays open.
    await map(tabPage).getByTestId('ui-button').locator('button').click();
    expect(await marker(tabPage)).toBe('');
    expect(await map(tabPage).isVisible()).toBe(true);
    await pan(tabPage);
    expect(await marker(tabPage)).not.toBe('');
    const [latitude, longitude] = (await marker(tabPage))!.split(',').map(Number);
    // A drag of 60 pixels stays this small only when zoomed in: at zoom 11 it covers 60 × 360 /
    // (256 × 2048), about 0.041 degrees of longitude, and at zoom 10 twice that.
    expect(Math.abs(latitude)).toBeLessThan(0.05);
    expect(Math.abs(longitude)).toBeLessThan(0.05);
    await map(tabPage).getByTestId('ui-button').locator('button').click();
    await map(tabPage).waitFor({ state: 'detached' });
    const [picked] = (await results(tabPage)) as Array<{ describe: string | null; latitude: number; longitude: number }>;
    expect(picked.describe).toBeNull();
    expect([picked.latitude, picked.longitude].map((n) => n.toFixed(6))).toEqual([latitude.toFixed(6), longitude.toFixed(6)]);
  });

  it('read-only: the stored point from the start, its window drawn as text, no Done, and back returns nothing', async () => {
    const tabPage = await page(null, null);
    await openMap(tabPage, false, [21.0285, 105.8542], 'Phố <i>cổ</i>');
    // Read once without polling, since a stored point has to be there as soon as the map is. Six
    // decimals pad 21.0285 to 21.028500.
    expect(await marker(tabPage)).toBe('21.028500,105.854200');
    expect(await map(tabPage).getByTestId('ui-button').count()).toBe(0);
    await map(tabPage).locator('.leaflet-marker-icon').click();
    const window = map(tabPage).getByTestId('map-info-window');
    await window.waitFor();
    // The title comes from the page's `openMap` and the description from this test; `textContent`
    // joins them without a space. Parsed markup would lose its tags here and show up in the
    // element count below.
    expect(await window.textContent()).toBe('Residence <b>here</b>Phố <i>cổ</i>');
    expect(await window.locator('b, i').count()).toBe(0);
    // This is the attribution from the server's map settings. Treated as HTML, the part in angle
    // brackets would vanish from the text.
    expect(await map(tabPage).locator('.leaflet-control-attribution').textContent()).toBe('Loopback <tiles>');
    await map(tabPage).getByTestId('ui-navigation-left').click();
    await map(tabPage).waitFor({ state: 'detached' });
    // Leaving by the back arrow yields no location, which the page records as null; Done would
    // have recorded an object.
    expect(await results(tabPage)).toEqual([null]);
  });
});

describe('the country picker', () => {
  it('searches by name and code, and by dialling code only in its dialling-code mode', async () => {
    const { email, id } = await seeded();
    const tabPage = await page(email, id);
    await openEditor(tabPage, `${id}-p1`);
    // Locators are looked up again at each use, so these also serve when the picker is opened a
    // second time from the contact tab.
    const countries = tabPage.getByTestId('countries-screen');
    const search = countries.getByTestId('ui-box-search-input');
    const codes = () => countries.getByTestId('countries-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-code')));

    await field(tabPage, 'Nationality').getByTestId('ui-button-box').click();
    // The person's nationality is highlighted.
    expect(await countries.locator('[data-selected="true"]').getAttribute('data-code')).toBe('VN');
    await search.fill('VIET');
    expect(await codes()).toEqual(['VN']);
    // Case does not matter, and the country code is searched as well as the name. `toContain`
    // leaves room for other countries whose name holds these letters.
    await search.fill('vn');
    expect(await codes()).toContain('VN');
    await search.fill('+84');
    expect(await codes()).toEqual([]);
    await search.fill('');
    expect((await codes()).length).toBeGreaterThan(200);
    await countries.getByTestId('ui-navigation-left').click();
    await countries.waitFor({ state: 'detached' });
    expect(await field(tabPage, 'Nationality').textContent()).toContain('Vietnam');

    await tab(tabPage, 'contact');
    await field(tabPage, 'Additional phone number').getByTestId('ui-phone-country').click();
    await search.fill('+84');
    expect(await codes()).toEqual(['VN']);
    // The dialling-code mode adds to the search and replaces nothing: "jp" still finds Japan by
    // its country code.
    await search.fill('jp');
    expect(await countries.getByTestId('countries-row-label').allTextContents()).toContain('(+81) Japan');
    await countries.locator('[data-code="JP"]').click();
    await countries.waitFor({ state: 'detached' });
    expect(await field(tabPage, 'Additional phone number').getByTestId('ui-phone-country').textContent()).toContain('+81');
  });
});
