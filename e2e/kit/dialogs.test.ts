/*
 * Opens the kit's dialogs one by one and checks their buttons, colours, sizes and ways of closing.
 * Every test starts a new kit, presses an opener button on the kit page and works on the dialog
 * that appears. What a dialog told its caller is read afterwards from `kit.read().calls`, which
 * gathers entries in order over the whole test, so an exact comparison also proves that nothing
 * else was called. Reported events are read through `kit.events()` in the same way.
 */
import { describe, expect, it } from 'vitest';
import { box, colorOf, DANGER, DISABLED, gone, GREY_BUTTON, type Kit, ORANGE, texts, useKit, visible } from './kit_page.js';

const openKit = useKit();

let kit: Kit;

describe('UIDialogAlert', () => {
  it('without actions shows one Cancel that closes it, and a tap beside it does not', async () => {
    kit = await openKit();
    const { page } = kit;
    await page.getByTestId('alert-plain').click();
    const alert = page.getByTestId('ui-dialog-alert');
    await visible(alert);
    expect(await texts(alert.locator('.ui-dialog-button'))).toEqual(['Cancel']);
    expect(await colorOf(page, '[data-testid=ui-dialog-alert] .ui-dialog-button')).toBe(GREY_BUTTON);
    // A point in the corner of the window, outside the dialog, so the tap lands beside it. The
    // later tests use the same point.
    await page.mouse.click(8, 8);
    expect(await alert.isVisible()).toBe(true);
    await alert.getByText('Cancel').click();
    await gone(alert);
  });

  it('with only a confirm action puts Cancel on the left and the highlighted action on the right', async () => {
    kit = await openKit();
    const { page } = kit;
    await page.getByTestId('alert-confirm').click();
    const buttons = page.locator('[data-testid=ui-dialog-alert] .ui-dialog-button');
    await visible(buttons.first());
    expect(await texts(buttons)).toEqual(['Cancel', 'OK']);
    // The order in the DOM says nothing about the layout, so the left edges are compared as well.
    expect((await box(buttons.nth(0))).x).toBeLessThan((await box(buttons.nth(1))).x);
    expect(await buttons.nth(1).evaluate((b) => getComputedStyle(b).color)).toBe(ORANGE);
    await buttons.nth(1).click();
    await gone(page.getByTestId('ui-dialog-alert'));
    expect((await kit.read()).calls).toEqual(['ok']);
  });

  it('replaces Cancel by a given action, and stays open when the action does not pop', async () => {
    kit = await openKit();
    const { page } = kit;
    await page.getByTestId('alert-both').click();
    expect(await texts(page.locator('[data-testid=ui-dialog-alert] .ui-dialog-button'))).toEqual(['Do not save', 'OK']);
    await page.getByText('Do not save').click();
    await gone(page.getByTestId('ui-dialog-alert'));

    await page.getByTestId('alert-stay').click();
    await page.locator('[data-testid=ui-dialog-alert] .ui-dialog-button').click();
    // The second press can succeed just because the first left the alert open; both show up in the
    // list as `stay`.
    await page.locator('[data-testid=ui-dialog-alert] .ui-dialog-button').click();
    expect(await page.getByTestId('ui-dialog-alert').isVisible()).toBe(true);
    expect((await kit.read()).calls).toEqual(['notSave', 'stay', 'stay']);
  });

  it('keeps its 4-pixel gap without texts and reports each build by its kind, never its texts', async () => {
    kit = await openKit();
    const { page } = kit;
    await page.getByTestId('alert-empty').click();
    const alert = page.getByTestId('ui-dialog-alert');
    await visible(alert);
    expect((await box(alert.locator('> div').first())).height).toBe(44);
    await alert.getByText('Cancel').click();
    await page.getByTestId('alert-confirm').click();
    // Two alerts were opened, one empty and one with texts, and their events must look alike. A
    // further parameter carrying a title or message would break the match.
    expect((await kit.events()).filter((e) => e.name === 'alert')).toEqual([
      { name: 'alert', parameters: { kind: 'message' } },
      { name: 'alert', parameters: { kind: 'message' } },
    ]);
  });

  // The width grows with the screen up to 414 and then stops: 360 / 414 × 280 is about 243.48,
  // while a screen of 1000 still gets 280.
  it.each([
    [414, 280],
    [360, (360 / 414) * 280],
    [1000, 280],
  ])('on a screen %i wide is %f wide', async (width, expected) => {
    kit = await openKit({ width });
    await kit.page.getByTestId('alert-plain').click();
    // One decimal place means a tolerance of 0.05 pixels, needed for the fractional width.
    expect((await box(kit.page.getByTestId('ui-dialog-alert'))).width).toBeCloseTo(expected, 1);
  });
});

describe('UIDialogIndicator', () => {
  it('closes its own dialog when the work fails, and the error alert stays', async () => {
    kit = await openKit();
    const { page } = kit;
    await page.getByTestId('busy-fails').click();
    const indicator = page.getByTestId('ui-dialog-indicator');
    await visible(indicator);
    expect(await indicator.textContent()).toBe('Saving...');
    // Done while the work is still running: a tap beside the indicator must not dismiss it.
    await page.mouse.click(8, 8);
    expect(await indicator.isVisible()).toBe(true);
    await gone(indicator);
    await visible(page.getByText('The connection was lost'));
    // One dialog left means the indicator removed itself and not the alert that came up on top of
    // it.
    expect(await kit.dialogs().count()).toBe(1);
  });

  it.each([
    ['busy-loading', 'Loading...'],
    ['busy-deleting', 'Deleting...'],
  ])('%s shows %s in orange in a 140 × 140 box', async (button, text) => {
    kit = await openKit();
    await kit.page.getByTestId(button).click();
    const indicator = kit.page.getByTestId('ui-dialog-indicator');
    await visible(indicator);
    expect(await indicator.textContent()).toBe(text);
    expect(await colorOf(kit.page, '[data-testid=ui-dialog-indicator] p')).toBe(ORANGE);
    const { width, height } = await box(indicator);
    expect([width, height]).toEqual([140, 140]);
  });
});

describe('choice and input dialogs', () => {
  it('UIDialogTextfield: send is grey until something is typed, a bad address shows the error, an edit hides it', async () => {
    kit = await openKit();
    const { page } = kit;
    await page.getByTestId('open-textfield').click();
    const dialog = page.getByTestId('ui-dialog-textfield');
    const send = page.getByTestId('ui-dialog-textfield-send');
    const input = dialog.locator('textarea');
    expect(await send.evaluate((e) => getComputedStyle(e).color)).toBe(DISABLED);
    // `force` skips Playwright's check that the control is ready for a click, so the press is made
    // even though the button looks disabled.
    await send.click({ force: true });
    expect(await dialog.getByRole('alert').count()).toBe(0);
    await input.type('ann@');
    expect(await send.evaluate((e) => getComputedStyle(e).color)).toBe(ORANGE);
    await send.click();
    expect(await dialog.getByRole('alert').textContent()).toBe('Email format is incorrect');
    // `type` adds to the existing text, making `ann@x`. That is still no valid address, so the
    // error goes because of the edit and not because the input became right.
    await input.type('x');
    expect(await dialog.getByRole('alert').count()).toBe(0);
    await input.fill('');
    expect(await send.evaluate((e) => getComputedStyle(e).color)).toBe(DISABLED);
    await input.fill('Ann@Example.com');
    await send.click();
    expect((await kit.read()).calls).toEqual(['send Ann@Example.com']);
    // Sending doesn't close this dialog by itself; after the callback it is still on screen.
    expect(await dialog.isVisible()).toBe(true);
    expect((await box(dialog)).width).toBe(300);
  });

  it('UIDialogPermissions calls back before it closes; Cancel and the barrier call nothing', async () => {
    kit = await openKit();
    const { page } = kit;
    const dialog = page.getByTestId('ui-dialog-permissions');
    await page.getByTestId('open-permissions').click();
    expect(await texts(dialog.locator('.ui-dialog-button'))).toEqual(['Editors', 'Viewers', 'Delete', 'Cancel']);
    expect(await dialog.getByText('Delete').evaluate((e) => getComputedStyle(e).color)).toBe(DANGER);
    await dialog.getByText('Delete').click();
    await gone(dialog);
    // The closers are functions, not started clicks, because each has to wait until the dialog has
    // been opened again.
    for (const close of [() => dialog.getByText('Cancel').click(), () => page.mouse.click(8, 8)]) {
      await page.getByTestId('open-permissions').click();
      await close();
      await gone(dialog);
    }
    await page.getByTestId('open-permissions').click();
    await dialog.getByText('Viewers').click();
    // `Delete` reports `none`. The 2 routes show that the dialog was still on the stack during the
    // callback, above the kit screen. The two closings in the loop left no entry.
    expect((await kit.read()).calls).toEqual(['permission none with 2 routes', 'permission viewers with 2 routes']);
  });

  it('UIDialogAppReviews "like" stores the next prompt a year on, closes and opens the store page', async () => {
    kit = await openKit();
    const { page, context } = kit;
    await page.getByTestId('open-reviews').click();
    const dialog = page.getByTestId('ui-dialog-app-reviews');
    await visible(dialog);
    expect((await box(dialog)).width).toBe(284);
    const before = Date.now();
    // The wait is started before the tap and awaited after it; started later, it could miss a page
    // that opens at once.
    const popup = context.waitForEvent('page');
    await page.getByTestId('rate-like').click();
    expect((await popup).url()).toContain('/store/apps/details?id=com.orvane.veltrosamund');
    await gone(dialog);
    const stored = Number(await page.evaluate(() => localStorage.getItem('veltrosamund.time_reviews')));
    // 31536000000 ms is 365 × 86,400,000, one year. The stored time must lie between the moments
    // before and after the tap plus that year, with a second of slack at both ends.
    expect(stored - before - 31536000000).toBeGreaterThanOrEqual(-1000);
    expect(stored - Date.now() - 31536000000).toBeLessThanOrEqual(1000);
    expect((await kit.events()).filter((e) => e.name === 'rate_app')).toEqual([{ name: 'rate_app', parameters: { type: 'inApp', status: 'like' } }]);
  });

  it('UIDialogAppReviews is 300 wide, not 301.8, on a screen 440 wide', async () => {
    kit = await openKit({ width: 440 });
    // Scaling 284 by 440 / 414 would give about 301.8, so this width is where the limit of 300
    // takes hold.
    await kit.page.getByTestId('open-reviews-store').click();
    expect((await box(kit.page.getByTestId('ui-dialog-app-reviews'))).width).toBe(300);
  });
});
