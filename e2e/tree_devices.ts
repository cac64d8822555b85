/*
 * Drives the app through its own screens for browser tests: it signs an account in on a fresh
 * browser context and then works the new-diagram screen on the resulting page. Each helper assumes
 * the screen it acts on: adding a diagram starts at the list and ends inside the new diagram, so a
 * caller has to go back before adding another. The caller owns the contexts and the error list,
 * which signing in fills.
 */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { expect } from 'vitest';
import { guideSeen } from './harness.js';
import { PASSWORD, type TestSite } from './members.js';

/**
 * A phone-sized device signed in as the account, at the diagram list; the reminder prompt was
 * answered before. Its context goes into `contexts` (to be closed), its page errors into `errors`.
 */
export async function signedInDevice(
  browser: Browser,
  site: TestSite & { path?: string },
  email: string,
  track: { contexts: BrowserContext[]; errors: string[] },
  options: BrowserContextOptions = {},
): Promise<Page> {
  // `options` is spread last, so a caller's viewport or locale replaces the one given here.
  const context = await browser.newContext({ viewport: { width: 414, height: 896 }, reducedMotion: 'reduce', locale: 'en-US', ...options });
  // Recorded before the sign-in steps, so that the caller can still close the context when one of
  // them times out.
  track.contexts.push(context);
  await context.addInitScript(() => localStorage.setItem('veltrosamund.notification', 'true'));
  await context.addInitScript(guideSeen);
  const page = await context.newPage();
  page.on('pageerror', (error) => track.errors.push(error.message));
  await page.goto(site.url + (site.path ?? ''));
  await page.getByTestId('login-screen').getByTestId('ui-view-textfield').nth(0).locator('input').fill(email);
  await page.getByTestId('login-screen').getByTestId('ui-view-textfield').nth(1).locator('input').fill(PASSWORD);
  await page.getByTestId('login-screen').getByTestId('ui-button').locator('button').click();
  await page.getByTestId('home-screen').waitFor();
  return page;
}

export const newDiagram = (page: Page) => page.getByTestId('new-diagram-screen');
export const diagramScreen = (page: Page) => page.getByTestId('diagram-screen');

export async function choosePicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await newDiagram(page).getByTestId('ui-view-image').locator('button').click();
  await (await chooser).setFiles(file);
}

/** Fills the new-diagram screen and adds it; gives the new diagram's uid, open in edit mode. */
export async function addDiagram(page: Page, name: string, note: string, picture?: { name: string; mimeType: string; buffer: Buffer }): Promise<string> {
  await page.getByTestId('ui-button-circle').click();
  await newDiagram(page).waitFor();
  if (picture) {
    await choosePicture(page, picture);
    await expect.poll(() => newDiagram(page).getByTestId('ui-image').getAttribute('data-state')).toBe('ready');
  }
  const inputs = newDiagram(page).getByTestId('ui-textfield-input');
  const add = newDiagram(page).getByTestId('ui-button').locator('button');
  await inputs.nth(0).fill(name);
  // A name alone must leave the button disabled; it takes the note as well to enable it.
  expect(await add.getAttribute('aria-disabled')).toBe('true');
  await inputs.nth(1).fill(note);
  expect(await add.getAttribute('aria-disabled')).toBe('false');
  await add.click();
  await diagramScreen(page).waitFor();
  expect(await diagramScreen(page).getAttribute('data-mode')).toBe('edit');
  return (await diagramScreen(page).getAttribute('data-uid'))!;
}
