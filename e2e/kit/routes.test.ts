/*
 * Drives a kit page in a browser and checks how routes are opened, left and drawn. Each test opens
 * its own kit through `openKit` and puts it in the module's `kit`, so nothing carries over through
 * that variable. Steps go in as clicks on test ids; results come back from the page's elements,
 * `kit.read()`, `window.kit` and the browser's history. The second group opens the kit in several
 * locales and compares language, direction, icon turns and positions.
 */
import { describe, expect, it } from 'vitest';
import { box, gone, type Kit, useKit, visible } from './kit_page.js';

const openKit = useKit();

let kit: Kit;

describe('routes', () => {
  it('a picker screen hands its choice back to the field that opened it', async () => {
    kit = await openKit();
    const { page } = kit;
    const button = page.getByTestId('ui-phone-country');
    await button.scrollIntoViewIfNeeded();
    expect(await button.textContent()).toBe('...?');
    await button.click();
    await page.getByTestId('country-VN').click();
    // The button's text is read once, with no polling, so the picker has to be gone first.
    await gone(page.getByTestId('country-VN'));
    expect(await button.textContent()).toBe('🇻🇳+84');
    expect((await kit.read()).country).toBe('VN');
  });

  it('browser back pops a route, and a screen with unsaved changes asks first', async () => {
    kit = await openKit();
    const { page } = kit;
    // `history.back()` only starts the move and returns at once, so callers wait for what it
    // brings about on the screen.
    const back = () => page.evaluate(() => history.back());
    await page.getByTestId('ui-phone-country').scrollIntoViewIfNeeded();
    await page.getByTestId('ui-phone-country').click();
    await visible(page.getByTestId('country-VN'));
    await back();
    await gone(page.getByTestId('country-VN'));

    await page.getByTestId('open-guarded').click();
    const screen = page.getByTestId('guarded-screen');
    await screen.locator('textarea').fill('Grandmother was born by the river');
    // Taken with the guarded screen already open, so that the later comparison counts just what
    // the refused backs did to the history.
    const length = await page.evaluate(() => history.length);
    // The second round shows that the first refusal left the screen still able to catch a back.
    for (let round = 0; round < 2; round += 1) {
      await back();
      await visible(page.getByText('You have not saved changes'));
      await page.locator('[data-testid=ui-dialog-alert] .ui-dialog-button', { hasText: 'Cancel' }).click();
      await gone(page.getByTestId('ui-dialog-alert'));
      expect(await screen.isVisible()).toBe(true);
    }
    // Each refused back gives its history entry back, and no more.
    expect(await page.evaluate(() => [history.length, history.state?.veltrosamund])).toEqual([length, 1]);

    // `last()` takes the route latest in the document, the guarded one. Leaving by its own button
    // asks too, and once the screen is gone the number in `history.state` has gone from 1 to 0.
    await page.locator('section.route').last().getByTestId('ui-navigation-left').click();
    await page.getByText('Do not save').click();
    await gone(screen);
    expect(await page.evaluate(() => history.state?.veltrosamund)).toBe(0);
  });

  it.each([
    ['screen', '[data-testid=ui-navigation-left]'],
    ['dialog', '.ui-dialog-button'],
  ])('a %s that fails to draw shows the error with a way back, is reported once, and leaves the others working', async (kind, back) => {
    kit = await openKit();
    const { page } = kit;
    const crashes = () => page.evaluate(() => (window as unknown as { kit: { crashes: { error: string; fatal: boolean }[] } }).kit.crashes);
    await page.getByTestId('open-guarded').scrollIntoViewIfNeeded();
    await page.getByTestId('open-guarded').click();
    const guarded = page.getByTestId('guarded-screen');
    await guarded.locator('textarea').fill('kept');
    // The function runs in the page and cannot see the test's variables, so `kind` is passed as an
    // argument.
    await page.evaluate((k) => (window as unknown as { kit: { openBroken(kind: string): void } }).kit.openBroken(k), kind);

    const failed = page.getByTestId('ui-route-error');
    await visible(failed);
    expect(await failed.textContent()).toContain('Error');
    expect(await crashes()).toEqual([{ error: 'The kit screen failed to draw', fatal: true }]);
    // The way back leaves only the failed route; the screen under it kept what was typed.
    await failed.locator(back).click();
    await gone(failed);
    expect(await guarded.locator('textarea').inputValue()).toBe('kept');
    // Counted again after leaving, since closing the failed route must not report it a second
    // time.
    expect(await crashes()).toHaveLength(1);
  });

  it('a bottom sheet closes by a tap on its barrier', async () => {
    kit = await openKit();
    const { page } = kit;
    await page.getByTestId('open-sheet').scrollIntoViewIfNeeded();
    await page.getByTestId('open-sheet').click();
    const sheet = page.getByTestId('sheet');
    await visible(sheet);
    // Top plus height gives the lower edge: a sheet 300 high must start at 596. Rounding lets
    // fractions of a pixel pass.
    expect(Math.round((await box(sheet)).y + (await box(sheet)).height)).toBe(896);
    // The point has to lie above the sheet to hit the barrier; with the lower edge at 896, that
    // holds for a sheet less than 796 high.
    await page.mouse.click(200, 100);
    await gone(sheet);
  });
});

describe('right-to-left languages', () => {
  const turned = (kitPage: Kit, testId: string) => kitPage.page.getByTestId(testId).first().evaluate((e) => getComputedStyle(e).transform);

  it.each([
    ['ar', 'ar', true],
    ['iw', 'he', true],
    ['fa', 'fa', true],
    ['en', 'en', false],
    ['vi', 'vi', false],
    // A language the catalogue lacks falls back to English.
    ['xx', 'en', false],
  ])('%s is shown as %s, mirrored: %s', async (locale, shownAs, rtl) => {
    kit = await openKit({ locale });
    const { page } = kit;
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([shownAs, rtl ? 'rtl' : 'ltr']);
    // A computed half turn reads like matrix(-1, 1.2e-16, -1.2e-16, -1, 0, 0): the sine is not
    // exactly zero, so the middle terms may be anything. A sideways flip, matrix(-1, 0, 0, 1, 0,
    // 0), does not match.
    const halfTurn = /^matrix\(-1, [^,]+, [^,]+, -1, 0, 0\)$/;
    for (const icon of ['ui-back-arrow', 'ui-button-box-icon']) {
      const transform = await turned(kit, icon);
      if (rtl) expect(transform).toMatch(halfTurn);
      else expect(transform).toBe('none');
    }
    const bar = page.getByTestId('bar-right');
    const left = await box(bar.getByTestId('ui-navigation-left'));
    const right = await box(bar.getByTestId('ui-navigation-right'));
    // Named left and right, the two buttons trade places in a right-to-left language: x of 350 and
    // 10 gives true, 10 and 350 gives false.
    expect(left.x > right.x).toBe(rtl);
  });

  it('pushes screens in from the side the language reads from', async () => {
    kit = await openKit({ locale: 'ar', context: { reducedMotion: 'no-preference' } });
    const { page } = kit;
    await page.getByTestId('open-guarded').click();
    // A route on its way out may still be in the document, so it is left out before the last one
    // is taken.
    expect(await page.locator('section.route:not(.route-leaving)').last().evaluate((e) => getComputedStyle(e).animationName)).toBe('route-slide-in-rtl');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ar');
  });
});
