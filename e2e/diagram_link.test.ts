/*
 * Checks in a real browser what happens when the app is loaded at `#/diagram/<id>`, for a member,
 * for someone who is no member, and for a member removed while looking. A client in Node creates
 * and changes the diagram while the page only displays it. The updates form a chain of markers: a
 * diagram created with `m0` is changed with `old: 'm0', current: 'm1'`, and the next change starts
 * from `m1`.
 */
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { wireDiagram } from '../server/testing.js';
import { decodeMap } from '../src/platform/cloud/values.js';
import { useAppSite } from './app_site.js';

const app = useAppSite('diagram-link');
const member = (context: BrowserContext, email: string) => app.member(context, email);

describe('the diagram link', () => {
  it('opens a diagram of a signed-in member over the list, follows its changes, and is followed once', async () => {
    const context = await app.browser.newContext({ locale: 'en-US' });
    const { uid, client } = await member(context, 'dora@example.org');
    await client.createDiagram(decodeMap(wireDiagram('tree-1', [[uid, 'owner']], { marker: 'm0' })));
    const page = await context.newPage();
    await page.goto(`${app.server.url}/#/diagram/tree-1`);
    const screen = page.getByTestId('diagram-screen');
    // The first check covers the whole way from page load to the fetched diagram, hence the longer
    // timeout.
    await expect.poll(() => page.getByTestId('diagram-name').textContent(), { timeout: 15000 }).toBe('Family');
    expect([await screen.getAttribute('data-mode'), await screen.getAttribute('data-boxes')]).toEqual(['view', '3']);
    // The link has been taken out of the address, so the reload further down has nothing left to
    // follow.
    expect(new URL(page.url()).hash).toBe('');

    await client.documents.doc('diagrams/tree-1').update({ name: 'Renamed', modified: new Date(), update: { old: 'm0', current: 'm1', update: 'info' } });
    await expect.poll(() => page.getByTestId('diagram-name').textContent(), { timeout: 15000 }).toBe('Renamed');

    // Back returns to the list; a reload stays there.
    await page.goBack();
    await screen.waitFor({ state: 'detached' });
    await page.reload();
    await page.getByTestId('tab-bar-screen').waitFor();
    // `count()` does not wait, so the tab bar must be there first; before that, zero would only
    // mean that the app had not started.
    expect(await screen.count()).toBe(0);
    await context.close();
  });

  it('returns to the list from a diagram the user is no member of, and when the user is removed', async () => {
    // The owner gets a separate browser context, so their session does not mix with the guest's.
    const owner = await member(await app.browser.newContext(), 'olga@example.org');
    await owner.client.createDiagram(decodeMap(wireDiagram('tree-2', [[owner.uid, 'owner']], { marker: 'm0' })));
    const context = await app.browser.newContext({ locale: 'en-US' });
    const guest = await member(context, 'gus@example.org');
    // The refusal can close the screen within a frame of its opening, so its opening is noted as the page changes.
    await context.addInitScript(() => {
      // Init scripts run before the page's own, when the root element may not exist yet, so
      // `document` itself is observed. The script has to be added before the page loads, and it
      // runs again for each new document.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid=diagram-screen]')) (window as unknown as { diagramShown: boolean }).diagramShown = true;
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(`${app.server.url}/#/diagram/tree-2`);
    // The diagram opens once the user is loaded; the server refuses its listener, which sends the user back.
    await expect.poll(() => page.getByTestId('ui-dialog-alert').textContent(), { timeout: 15000 }).toMatch(/^ErrorFetching diagram data failed: /);
    expect(await page.evaluate(() => (window as unknown as { diagramShown?: boolean }).diagramShown)).toBe(true);
    // The screen closes while the dialog is still up; the dialog then stays until its button is
    // pressed.
    await page.getByTestId('diagram-screen').waitFor({ state: 'detached' });
    await page.getByTestId('ui-dialog-alert').getByRole('button').click();
    await page.getByTestId('ui-dialog-alert').waitFor({ state: 'detached' });
    expect(await page.getByTestId('tab-bar-screen').isVisible()).toBe(true);

    const members = [
      { uidUser: owner.uid, permission: 'owner', email: 'olga@example.org' },
      { uidUser: guest.uid, permission: 'viewers', email: 'gus@example.org' },
    ];
    // Makes the guest a viewer, so the same link that was refused above now opens the diagram.
    await owner.client.documents.doc('diagrams/tree-2').update({ permissions: members, modified: new Date(), update: { old: 'm0', current: 'm1', update: 'info' } });
    // A link opened in the page itself is a step within it; the link is followed when a page loads with it.
    await page.goto('about:blank');
    await page.goto(`${app.server.url}/#/diagram/tree-2`);
    await page.getByTestId('diagram-screen').waitFor();
    // `slice(0, 1)` keeps only the owner's entry, which removes the guest while their diagram is
    // open.
    await owner.client.documents.doc('diagrams/tree-2').update({ permissions: members.slice(0, 1), modified: new Date(), update: { old: 'm1', current: 'm2', update: 'info' } });
    await page.getByTestId('diagram-screen').waitFor({ state: 'detached' });
    expect(await page.getByTestId('tab-bar-screen').isVisible()).toBe(true);
    await context.close();
  });
});
