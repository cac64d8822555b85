import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { describe, expect, it } from 'vitest';
import { cookieFetch } from '../server/auth/testing.js';
import { CloudAuth } from '../src/platform/cloud/auth.js';
import { createCloudClient } from '../src/platform/cloud/client.js';
import { arrayUnion, type DocumentData } from '../src/platform/cloud/values.js';
import { fixtureDiagram } from '../src/ui/pages/main/home/diagram/diagram/testing.js';
import { useAppSite } from './app_site.js';
import { PASSWORD, verifiedAccount } from './members.js';
import { signedInDevice } from './tree_devices.js';

/**
 * The information screens in the browser, opened from a stand-in of the diagram screen whose
 * title calls the diagram screen's opener (`HandleNavigation.nextDiagramInfoScreen`), in the whole app.
 */
const app = useAppSite('diagram-info', { testPage: 'e2e/diagram_info', database: true });

/**
 * Reads the row straight from the server's database, so a check sees what was really saved and not
 * a client's own view of it. A path without a row gives null, which is how the delete test
 * recognises that the diagram is gone.
 */
function storedDoc(docPath: string): Record<string, unknown> | null {
  const row = app.db.prepare('SELECT data FROM documents WHERE path = ?').get(docPath) as { data: string } | undefined;
  return row ? (JSON.parse(row.data) as Record<string, unknown>) : null;
}

/** Signs in from Node as the account and runs `work` with its own connection; answers its uid. */
async function asAccount<T>(email: string, work: (client: ReturnType<typeof createCloudClient>, uid: string) => Promise<T>): Promise<T> {
  // Each call builds its own `CloudAuth` and its own fetch, so accounts used one after another do
  // not share a sign-in.
  const auth = new CloudAuth({ url: app.server.url, fetch: cookieFetch() });
  const user = await auth.signInWithEmailAndPassword(email, PASSWORD);
  const client = createCloudClient({ url: app.server.url, getToken: auth.getToken, WebSocket: WebSocket as never });
  try {
    // The `await` matters: returning the bare promise would run the `finally` block at once and
    // close the client while `work` is still using it.
    return await work(client, user.uid);
  } finally {
    // Runs also when `work` throws, so a failed step leaves no open connection behind.
    client.close();
    await auth.signOut();
    auth.dispose();
  }
}

/** A diagram of the first account shared with the others at their roles, and listed by each of them. */
async function shareDiagram(id: string, members: Array<[email: string, role: string]>): Promise<string[]> {
  // The uids are collected first because the permissions written below need the uid of each
  // member. The sign-ins run one by one, which keeps `uids[i]` in step with `members[i]`.
  const uids: string[] = [];
  for (const [email] of members) uids.push(await asAccount(email, async (_client, uid) => uid));
  // The first entry creates the diagram and is its only member at that point, so callers must put
  // the owner first.
  await asAccount(members[0][0], async (client, uid) => {
    const diagram = fixtureDiagram(id, [[uid, 'owner']]);
    diagram.name = 'The Nguyen family';
    diagram.note = 'From Hanoi';
    await client.createDiagram(diagram.toJson() as DocumentData);
    // Replaces the whole permissions list, owner included. The `update` field carries the marker
    // the diagram was created with as `old` and a fresh one as `current`.
    await client.documents.doc(`diagrams/${id}`).update({
      permissions: members.map(([email, role], i) => ({ uidUser: uids[i], permission: role, email })),
      modified: new Date(),
      update: { old: diagram.update!.current, current: crypto.randomUUID(), update: 'info' },
    });
  });
  // Each other member adds the id to their own user document under their own sign-in, once the
  // permissions naming them are stored. `slice(1)` skips the owner.
  for (const [email] of members.slice(1)) await asAccount(email, (client, uid) => client.documents.doc(`users/${uid}`).update({ uidDiagrams: arrayUnion(id) }));
  return uids;
}

/**
 * `page.evaluate` passes a single argument to the page, so the two values travel as one tuple.
 */
const open = (page: Page, uid: string, isEditing: boolean) =>
  page.evaluate(([u, e]) => (window as unknown as { diagramInfoPage: { open(uid: string, isEditing: boolean): void } }).diagramInfoPage.open(u, e), [uid, isEditing] as const);

/** Opens the diagram on the stand-in and its information through the title, as the diagram screen does. */
async function openInformation(page: Page, uid: string, isEditing: boolean): Promise<void> {
  // The title stays empty until the diagram's name has loaded, so the click waits for the name.
  // The pattern is anchored only at the start, which lets it match "The Nguyen family of Hanoi" as
  // well after the rename.
  await open(page, uid, isEditing);
  const title = page.getByTestId('stand-in-title');
  await expect.poll(() => title.innerText()).toMatch(/^The Nguyen family/);
  await title.click();
  await page.getByTestId(isEditing ? 'edit-diagram-info-screen' : 'diagram-info-screen').waitFor();
}

/**
 * Finds the view-mode screen only; the edit screen has a test id of its own.
 */
const info = (page: Page) => page.getByTestId('diagram-info-screen');
/**
 * Answers the chips as they are at this moment, so a change coming from another device has to be
 * polled for.
 */
const chips = (page: Page) => info(page).getByTestId('member-chip').allInnerTexts();

describe('diagram information and members in the browser', () => {
  it('shows the information and members, saves a role change and a hand-over seen on the other devices, and lets a member leave', async () => {
    const [lan, minh, hoa] = ['lan@example.org', 'minh@example.org', 'hoa@example.org'];
    for (const email of [lan, minh, hoa]) await verifiedAccount(app.site, email);
    const owner = await signedInDevice(app.browser, app.site, lan, { contexts: app.contexts, errors: app.errors });
    const editor = await signedInDevice(app.browser, app.site, minh, { contexts: app.contexts, errors: app.errors });
    const viewer = await signedInDevice(app.browser, app.site, hoa, { contexts: app.contexts, errors: app.errors });
    const id = crypto.randomUUID();
    // The uids come back in the order of the members given, which is what this destructuring
    // relies on.
    const [lanUid, minhUid, hoaUid] = await shareDiagram(id, [[lan, 'owner'], [minh, 'editors'], [hoa, 'viewers']]);
    await expect.poll(() => viewer.getByTestId('home-row-name').allInnerTexts()).toEqual(['The Nguyen family']);

    // The viewer reads the information, can leave (owners cannot), and opens the member list.
    await openInformation(viewer, id, false);
    expect(await info(viewer).getByTestId('ui-navigation-title').innerText()).toBe('Diagram');
    expect(await info(viewer).getByTestId('diagram-info-owner').innerText()).toBe(lan);
    // The owner has a field of their own and gets no chip, so three members give two chips, in the
    // order of the permissions.
    expect(await chips(viewer)).toEqual([minh, hoa]);
    expect(await info(viewer).getByTestId('diagram-info-exit').innerText()).toBe('Exit');
    expect(await info(viewer).getByTestId('ui-text-value').allInnerTexts()).toEqual(['The Nguyen family', 'From Hanoi', lan]);
    await info(viewer).getByTestId('member-area').click();
    const list = viewer.getByTestId('user-list-screen');
    await list.waitFor();
    expect(await list.getByTestId('member-role').allInnerTexts()).toEqual(['Editors', 'Viewers']);

    // The owner, in edit mode: a new name, the viewer made an editor, and the diagram handed to the editor.
    await openInformation(owner, id, true);
    const edit = owner.getByTestId('edit-diagram-info-screen');
    await edit.getByTestId('ui-textfield-input').nth(0).fill('The Nguyen family of Hanoi');
    await edit.getByTestId('member-chip').first().click();
    const members = owner.getByTestId('edit-user-list-screen');
    await members.waitFor();
    expect(await members.getByTestId('member-email').allInnerTexts()).toEqual([minh, hoa]);
    // Row 1 is the viewer, as the list of emails just checked shows.
    await members.getByTestId('member-row').nth(1).getByTestId('member-role').click();
    await owner.getByTestId('ui-dialog-permissions').getByRole('button', { name: 'Editors' }).click();
    expect(await members.getByTestId('member-role').allInnerTexts()).toEqual(['Editors', 'Editors']);
    await members.getByTestId('ui-button').locator('button').click();
    await members.waitFor({ state: 'detached' });
    await edit.getByTestId('ui-trailing-icon').click();
    const handOver = owner.getByTestId('convert-permission-screen');
    await handOver.waitFor();
    // Row 1 is the editor here, as the next check confirms, although in the member list above row
    // 1 was the viewer.
    await handOver.getByTestId('member-row').nth(1).locator('button').click();
    expect(await handOver.locator('[data-owner=true]').innerText()).toBe(minh);
    await handOver.getByTestId('ui-button').locator('button').click();
    await handOver.waitFor({ state: 'detached' });
    expect(await edit.getByTestId('edit-diagram-owner').innerText()).toBe(minh);
    // The new name, role and owner exist only on the screen so far: the stored name is still the
    // old one until the edit screen's own button is pressed.
    expect(storedDoc(`diagrams/${id}`)!.name).toBe('The Nguyen family');
    await edit.getByTestId('ui-button').locator('button').click();
    // The database is read right after this without polling, so the test also requires that the
    // save is finished by the time the screen closes.
    await edit.waitFor({ state: 'detached' });

    const stored = storedDoc(`diagrams/${id}`)!;
    expect(stored.name).toBe('The Nguyen family of Hanoi');
    // The members keep their places and only the roles move: owner to viewers, editors to owner,
    // viewers to editors.
    expect(stored.permissions).toEqual([
      { uidUser: lanUid, permission: 'viewers', email: lan },
      { uidUser: minhUid, permission: 'owner', email: minh },
      { uidUser: hoaUid, permission: 'editors', email: hoa },
    ]);
    // The former owner is a viewer now, so the diagram is shown in view mode.
    await expect.poll(() => owner.getByTestId('stand-in-diagram').getAttribute('data-mode')).toBe('view');

    // On the viewer's device, the open member list and, under it, the information follow.
    await expect.poll(() => list.getByTestId('member-email').allInnerTexts()).toEqual([lan, hoa]);
    // The list leaves out the current owner, so the former owner now appears in it and the new one
    // does not.
    expect(await list.getByTestId('member-role').allInnerTexts()).toEqual(['Viewers', 'Editors']);
    await list.getByTestId('ui-navigation-left').click();
    await list.waitFor({ state: 'detached' });
    // This screen stayed open under the member list, so it must have taken the new owner without
    // being opened again.
    expect(await info(viewer).getByTestId('diagram-info-owner').innerText()).toBe(minh);
    expect(await info(viewer).getByTestId('ui-text-value').first().innerText()).toBe('The Nguyen family of Hanoi');

    // The new owner sees no Exit; the member who leaves ends on the list without the diagram, and
    // the new owner's open information drops their chip.
    await openInformation(editor, id, false);
    // `count()` does not wait, but a zero means something here because `openInformation` has
    // already waited for the screen.
    expect(await info(editor).getByTestId('diagram-info-exit').count()).toBe(0);
    expect(await chips(editor)).toEqual([lan, hoa]);
    await info(viewer).getByTestId('diagram-info-exit').click();
    const confirm = viewer.getByTestId('ui-dialog-alert');
    expect(await confirm.innerText()).toContain('Confirm');
    // The first click on Exit only opened this dialog; leaving happens with this one.
    await confirm.getByRole('button', { name: 'Exit' }).click();
    await viewer.getByTestId('home-empty').waitFor();
    await expect.poll(() => info(viewer).count()).toBe(0);
    await expect.poll(() => chips(editor)).toEqual([lan]);
    // Leaving must also take the id out of the member's own user document, not just close the
    // screens.
    expect((storedDoc(`users/${hoaUid}`)!.uidDiagrams as string[]).includes(id)).toBe(false);
  });

  it("deletes a diagram from the owner's edit screen: every member is back on the list without it", async () => {
    // Both tests use the same `app`, so this one takes new accounts: the empty list and the empty
    // `uidDiagrams` at the end hold only for accounts with no other diagram.
    const [an, binh] = ['an@example.org', 'binh@example.org'];
    for (const email of [an, binh]) await verifiedAccount(app.site, email);
    const owner = await signedInDevice(app.browser, app.site, an, { contexts: app.contexts, errors: app.errors });
    const member = await signedInDevice(app.browser, app.site, binh, { contexts: app.contexts, errors: app.errors });
    const id = crypto.randomUUID();
    const [anUid, binhUid] = await shareDiagram(id, [[an, 'owner'], [binh, 'viewers']]);
    await expect.poll(() => member.getByTestId('home-row-name').allInnerTexts()).toEqual(['The Nguyen family']);
    // The member has the information open while the owner deletes the diagram, so the test covers
    // screens that must close without any action on that device.
    await openInformation(member, id, false);

    await openInformation(owner, id, true);
    await owner.getByTestId('edit-diagram-delete').click();
    const confirm = owner.getByTestId('ui-dialog-alert');
    expect(await confirm.innerText()).toContain('Once deleted, data cannot be recovered');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await owner.getByTestId('home-empty').waitFor();
    await member.getByTestId('home-empty').waitFor();
    await expect.poll(() => member.getByTestId('diagram-info-screen').count()).toBe(0);
    expect(storedDoc(`diagrams/${id}`)).toBeNull();
    // The member's user document is checked too, so the deletion has to clear the id from both
    // lists and not only from the owner's.
    for (const uid of [anUid, binhUid]) expect(storedDoc(`users/${uid}`)!.uidDiagrams).toEqual([]);
  });
});
