/*
 * Drives the kit page in a real browser and checks what keyboard, screen reader and touch users
 * depend on: focus, Escape, names, contrast and tap size. Every test opens its own kit and keeps
 * it in the shared `kit` variable, directly or through `openView`. The first group walks through
 * single dialogs and fields; the second repeats three checks over every row of `VIEWS`. Two of
 * those checks first call `reachableControls`, which marks elements in the page, and then find
 * them again by that mark in a second `evaluate`. The contrast check walks the text nodes and
 * needs no marks.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { box, DANGER, gone, type Kit, useKit, visible } from './kit_page.js';

const openKit = useKit();

/**
 * Reassigned by every test and also by `openView`, so it is valid just for the test now running.
 * Sharing it relies on the tests of a file running one after another.
 */
let kit: Kit;

/** The controls a person can reach on the page: what takes a tap or the keyboard's focus, drawn and not shut off. */
const CONTROLS = 'button, input, textarea, select, a[href], [role=button], [role=switch], [role=radio], [tabindex]:not([tabindex="-1"])';

/** Runs in the page: the reachable controls under `root`, each with a short description for a failure message. */
function reachableControls(page: Page, root: string) {
  // The callback runs in the browser and can't see variables of this module, which is why both
  // selectors are passed in as an argument. What comes back is a list of running numbers; the
  // elements stay in the page.
  return page.evaluate(
    ([rootSelector, selector]) => {
      // `root` carries two selectors joined by `|`, dialogs first and screens second, so neither
      // may contain that character itself.
      const [dialogs, screens] = rootSelector.split('|');
      // `querySelectorAll` returns document order, so `pop` takes the last match, which is the
      // topmost one when layers are appended. A dialog wins over a screen, and the body is used
      // when there is neither.
      const scope = [...document.querySelectorAll(dialogs)].pop() ?? [...document.querySelectorAll(screens)].pop() ?? document.body;
      // The selector alone lets too much through: `closest` also drops controls inside an inert or
      // hidden ancestor, and the width test drops elements squeezed to one pixel for screen
      // readers.
      return [...scope.querySelectorAll<HTMLElement>(selector)]
        .filter((el) => el.tabIndex >= 0 && !el.closest('[inert], [aria-hidden=true]') && el.checkVisibility() && el.getBoundingClientRect().width > 1)
        .map((el, index) => {
          // Shows up in the DOM as `data-a11y-index`, the attribute the later checks select by.
          // The marks are not taken off again, so a second call on the same page after another
          // layer opens would mix old marks with new ones.
          el.dataset.a11yIndex = String(index);
          return index;
        });
    },
    [root, CONTROLS] as const,
  );
}

/** The top dialog, or else the top screen: what the checks look at. */
const TOP = '.route-overlay:not(.route-leaving) [role=dialog]|section.route:not(.route-leaving)';

describe('dialogs and the keyboard', () => {
  // Three ways of closing are covered: Escape, Enter on the focused button, and a dialog that
  // gives way to another one.
  it('moves the focus into a dialog as it opens and back to its opener as it closes, also past a busy dialog', async () => {
    kit = await openKit();
    const { page } = kit;
    // Falls back to the tag name, so focus that was lost shows as `BODY` in the failure message
    // instead of as an empty value.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);

    await page.getByTestId('open-textfield').click();
    await visible(page.getByTestId('ui-dialog-textfield'));
    // Yields `false` when the focus is outside the dialog and the tag name when it is inside, so a
    // single comparison covers both place and kind of element.
    expect(await page.evaluate(() => document.activeElement?.closest('[data-testid=ui-dialog-textfield]') !== null && document.activeElement?.tagName)).toBe('INPUT');
    await page.keyboard.press('Escape');
    await gone(page.getByTestId('ui-dialog-textfield'));
    expect(await focused()).toBe('open-textfield');

    await page.getByTestId('alert-confirm').click();
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Cancel');
    // Enter acts on whatever has the focus. Since that is Cancel, the alert closes without running
    // its confirm action.
    await page.keyboard.press('Enter');
    await gone(page.getByTestId('ui-dialog-alert'));
    expect(await focused()).toBe('alert-confirm');

    // The busy dialog closes as the error alert opens; closing the alert returns to the button that started the work.
    await page.getByTestId('busy-fails').click();
    await visible(page.getByText('The connection was lost'));
    await page.getByTestId('ui-dialog-alert').getByText('Cancel').click();
    await gone(page.getByTestId('ui-dialog-alert'));
    expect(await focused()).toBe('busy-fails');
  });

  // The last column tells whether Escape may close the dialog. Plain alerts, the busy indicator
  // and the rating dialog must stay; the permissions, e-mail and sheet dialogs must go.
  it.each([
    ['alert-plain', 'ui-dialog-alert', false],
    ['busy-loading', 'ui-dialog-indicator', false],
    ['open-reviews', 'ui-dialog-app-reviews', false],
    ['open-permissions', 'ui-dialog-permissions', true],
    ['open-textfield', 'ui-dialog-textfield', true],
    ['open-sheet', 'sheet', true],
  ])('Escape over the dialog that %s opens (%s) closes it: %s', async (opener, testId, closes) => {
    kit = await openKit();
    const { page } = kit;
    await page.getByTestId(opener).scrollIntoViewIfNeeded();
    await page.getByTestId(opener).click();
    const dialog = page.getByTestId(testId);
    await visible(dialog);
    await page.keyboard.press('Escape');
    if (closes) await gone(dialog);
    else {
      // There is no event to wait for when nothing should happen, so a short pause gives an
      // unwanted close time to show.
      await page.waitForTimeout(100);
      expect(await dialog.isVisible()).toBe(true);
    }
    // Holds for both outcomes: closing by Escape must not count as choosing one of the dialog's
    // actions.
    expect((await kit.read()).calls).toEqual([]);
  });

  it('Escape leaves a screen alone: only dialogs and sheets close by it', async () => {
    kit = await openKit();
    const { page } = kit;
    await page.getByTestId('open-guarded').scrollIntoViewIfNeeded();
    await page.getByTestId('open-guarded').click();
    await visible(page.getByTestId('guarded-screen'));
    await page.keyboard.press('Escape');
    await page.waitForTimeout(100);
    expect(await page.getByTestId('guarded-screen').isVisible()).toBe(true);
    // Staying on the screen is not enough; Escape must not bring up a dialog over it either.
    expect(await kit.dialogs().count()).toBe(0);
  });

  it.each([
    ['alert-plain', 'Warning'],
    ['busy-loading', 'Loading...'],
    ['open-permissions', 'Change permissions'],
    ['open-textfield', 'Reset password'],
  ])('the dialog of %s is named by its title, %s', async (opener, name) => {
    kit = await openKit();
    await kit.page.getByTestId(opener).click();
    // `exact` matters because a name is otherwise matched as a substring, ignoring case, and a
    // longer title would pass too.
    await visible(kit.page.getByRole('dialog', { name, exact: true }));
  });

  it('the e-mail dialog: a real one-line e-mail input that Enter sends, its error tied to it and its border red', async () => {
    kit = await openKit();
    const { page } = kit;
    await page.getByTestId('open-textfield').click();
    const input = page.getByTestId('ui-dialog-textfield').getByTestId('ui-textfield-input');
    // Reads the DOM properties rather than the attributes, so these are the values the browser
    // really applies for the on-screen keyboard and autofill.
    expect(await input.evaluate((el: HTMLInputElement) => [el.tagName, el.inputMode, el.autocomplete, el.name])).toEqual(['INPUT', 'email', 'email', 'email']);
    // An address without a domain, so Enter has to end in the error and not in a send.
    await input.fill('ann@');
    await input.press('Enter');
    const error = page.getByTestId('ui-dialog-textfield').getByRole('alert');
    await visible(error);
    expect(await input.getAttribute('aria-invalid')).toBe('true');
    expect(await input.getAttribute('aria-describedby')).toBe(await error.getAttribute('id'));
    // Takes the focus away first, so the border colour read next is that of the error state and
    // not of a focused field.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    expect(await page.locator('[data-testid=ui-dialog-textfield] .ui-input-box').evaluate((el) => getComputedStyle(el).borderTopColor)).toBe(DANGER);
    await input.fill('ann@example.org');
    await input.press('Enter');
    // The list holds just the second address, which also proves that the first Enter sent nothing.
    expect((await kit.read()).calls).toEqual(['send ann@example.org']);
  });

  it('a long alert at 844 × 390 scrolls its message and keeps both buttons on screen, their labels whole', async () => {
    kit = await openKit({ context: { viewport: { width: 844, height: 390 } } });
    const { page } = kit;
    await page.getByTestId('alert-long').click();
    const alert = page.getByTestId('ui-dialog-alert');
    await visible(alert);
    const message = alert.getByTestId('ui-dialog-alert-message');
    // Asks for more than 20 pixels of hidden text, so a rounding difference can't pass for a
    // scrolling message.
    expect(await message.evaluate((el) => el.scrollHeight > el.clientHeight + 20)).toBe(true);
    const buttons = alert.locator('.ui-dialog-button');
    expect(await buttons.count()).toBe(2);
    for (let i = 0; i < 2; i += 1) {
      const { y, height } = await box(buttons.nth(i));
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y + height).toBeLessThanOrEqual(390);
      // Content larger than its box would mean a cut label, so both directions are compared.
      expect(await buttons.nth(i).evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight)).toBe(true);
    }
    // The long label wraps onto more lines rather than being cut.
    expect((await box(buttons.nth(0))).height).toBeGreaterThan(44);
    // With the message scrolled to its end, the second button must still be there to press.
    await message.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await buttons.nth(1).click();
    await gone(alert);
  });

  // Direction is read from the computed style after each change: an empty field follows the Arabic
  // page, and then the content decides. The digits at the start of the Latin address have no
  // strong direction in Unicode, so the letters after them have to settle it.
  it('typed text sets its own direction: a Latin address in an Arabic field reads left to right', async () => {
    kit = await openKit({ locale: 'ar' });
    const { page } = kit;
    const input = page.getByTestId('ui-textfield-input').first();
    expect(await input.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await input.fill('12 Rue de la Paix, Paris');
    expect(await input.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    await input.fill('شارع النيل');
    expect(await input.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  });
});

/** Opens, on the kit, each view the checks below look at in turn: the home, then each dialog over it. */
const VIEWS: [string, (page: Page) => Promise<void>][] = [
  ['the kit screen', async () => undefined],
  ['an alert', async (page) => page.getByTestId('alert-confirm').click()],
  ['the e-mail dialog with its error', async (page) => {
    await page.getByTestId('open-textfield').click();
    // Not a valid address, so pressing send brings up the error text and puts it among the things
    // checked.
    await page.getByTestId('ui-dialog-textfield').getByTestId('ui-textfield-input').fill('x');
    await page.getByTestId('ui-dialog-textfield-send').click();
  }],
  ['the permissions sheet', async (page) => page.getByTestId('open-permissions').click()],
  ['the rating dialog', async (page) => page.getByTestId('open-reviews').click()],
  ['the date picker', async (page) => {
    await page.getByTestId('ui-date-picker').scrollIntoViewIfNeeded();
    await page.getByTestId('ui-date-picker').click();
  }],
  ['the year list', async (page) => {
    await page.getByTestId('ui-year-picker').scrollIntoViewIfNeeded();
    await page.getByTestId('ui-year-picker').click();
  }],
];

/**
 * Order matters: the dates are set while the kit screen is still uncovered, and `open` runs last
 * so that its view ends up on top. The kit is left in the shared variable, and the page is
 * returned for convenience.
 */
async function openView(open: (page: Page) => Promise<void>): Promise<Page> {
  kit = await openKit();
  const { page } = kit;
  // The fields show their values too, with the remove icons.
  await kit.setDate('dayDate', '1990-05-17');
  await kit.setDate('dayYear', '1990-05-17');
  await open(page);
  // Gives the view a moment to be drawn; the checks read styles and positions once and don't
  // retry.
  await page.waitForTimeout(50);
  return page;
}

// Seven views times three checks make 21 tests. The first column serves just the title, through
// `%s`.
describe.each(VIEWS)('on %s', (_name, open) => {
  it('every icon-only control has a name', async () => {
    const page = await openView(open);
    // Called for its marks; the returned numbers aren't needed here.
    await reachableControls(page, TOP);
    const nameless = await page.evaluate(() => {
      // `aria-labelledby` may list several ids separated by spaces. An id that matches nothing
      // adds an empty string, so a dangling reference doesn't count as a name.
      const text = (ids: string | null) => (ids ?? '').split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
      // The first non-empty source wins: label attribute, referenced elements, `label` elements,
      // own text. A placeholder is deliberately not in the list, so a field with nothing but a
      // hint is reported.
      const nameOf = (el: HTMLElement) =>
        el.getAttribute('aria-label')?.trim() ||
        text(el.getAttribute('aria-labelledby')) ||
        [...((el as HTMLInputElement).labels ?? [])].map((label) => label.textContent ?? '').join(' ').trim() ||
        (el.textContent ?? '').trim();
      return [...document.querySelectorAll<HTMLElement>('[data-a11y-index]')]
        .filter((el) => !nameOf(el))
        .map((el) => el.outerHTML.slice(0, 160));
    });
    expect(nameless).toEqual([]);
  });

  it('every text reaches 4.5:1 against what it stands on (3:1 when large), hints included', async () => {
    const page = await openView(open);
    // All helpers are defined inside the callback because the browser receives this function
    // alone, without the module around it.
    const failures = await page.evaluate((topSelector) => {
      type Rgba = [number, number, number, number];
      // Turns a computed colour into numbers: `rgb(48, 60, 65)` becomes 48, 60, 65 with alpha 1,
      // and `rgba(0, 0, 0, 0.5)` keeps its 0.5.
      const parse = (css: string): Rgba => {
        const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? ['0', '0', '0', '0']).map(Number);
        return [r, g, b, css.startsWith('rgba') ? a : 1];
      };
      // Lays one colour over another, weighting by alpha. Half-transparent black over opaque white
      // gives alpha 0.5 + 1 × 0.5 = 1 and channels of 255 × 0.5 = 127.5. The zero test avoids
      // dividing by zero when both are fully transparent.
      const over = (top: Rgba, below: Rgba): Rgba => {
        const a = top[3] + below[3] * (1 - top[3]);
        if (a === 0) return [0, 0, 0, 0];
        return [0, 1, 2].map((i) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a).concat(a) as Rgba;
      };
      // Relative luminance as WCAG defines it: channels are scaled to 0–1, made linear and
      // weighted, giving 0 for black and 1 for white.
      const luminance = ([r, g, b]: Rgba) =>
        [r, g, b].map((v) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)).reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
      // Lighter over darker, so the argument order doesn't matter. White against black gives 1.05
      // / 0.05 = 21.
      const contrast = (a: Rgba, b: Rgba) => {
        const [x, y] = [luminance(a), luminance(b)];
        return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
      };
      /** What an element stands on: the backgrounds of it and its ancestors, laid over the white page. */
      const backgroundOf = (el: Element | null): Rgba => {
        const layers: Rgba[] = [];
        // Collected from the element outwards, hence the `reverse` below: painting has to start
        // with the outermost layer.
        for (let node = el; node; node = node.parentElement) layers.push(parse(getComputedStyle(node).backgroundColor));
        return layers.reverse().reduce((below, layer) => over(layer, below), [255, 255, 255, 1] as Rgba);
      };
      // Opacity multiplies down the tree: 0.5 on a parent and 0.5 on its child leave 0.25.
      const opacityOf = (el: Element | null) => {
        let opacity = 1;
        for (let node = el; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
        return opacity;
      };
      const [dialogs, screens] = topSelector.split('|');
      const scope = [...document.querySelectorAll(dialogs)].pop() ?? [...document.querySelectorAll(screens)].pop() ?? document.body;
      const problems: string[] = [];
      const check = (el: HTMLElement, color: string, what: string) => {
        const style = getComputedStyle(el);
        const size = parseFloat(style.fontSize);
        // Large in the WCAG sense: from 24 pixels, or from 18.66 pixels (14 points) when bold.
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        const background = backgroundOf(el);
        const fg = parse(color);
        // Contrast needs an opaque colour, so the text is first blended into its background. Black
        // at opacity 0.5 on white becomes mid-grey with a ratio of about 3.98, which is enough for
        // large text but fails the 4.5 for normal text.
        const ratio = contrast(over([fg[0], fg[1], fg[2], fg[3] * opacityOf(el)], background), background);
        if (ratio < (large ? 3 : 4.5)) problems.push(`${what} "${(el.textContent || (el as HTMLInputElement).placeholder).slice(0, 40)}" ${color} on rgb(${background.slice(0, 3).map(Math.round).join(', ')}): ${ratio.toFixed(2)}`);
      };
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      const seen = new Set<HTMLElement>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        // An element with several text nodes is checked once, and whitespace between tags is
        // ignored.
        if (!el || seen.has(el) || !(node.textContent ?? '').trim()) continue;
        seen.add(el);
        // Inactive controls need no contrast; neither does what is hidden or only for screen readers.
        if (el.closest('[inert], [aria-hidden=true], [aria-disabled=true], :disabled, .sr-only') || !el.checkVisibility() || el.getBoundingClientRect().width <= 1) continue;
        check(el, getComputedStyle(el).color, 'text');
      }
      // Placeholders are not text nodes, so the walker above misses them and they need a pass of
      // their own.
      for (const field of scope.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')) {
        // A hint is drawn just while the field is empty; its colour comes from the pseudo-element,
        // not from the field.
        if (field.value === '' && field.checkVisibility()) check(field, getComputedStyle(field, '::placeholder').color, 'hint');
      }
      return problems;
    }, TOP);
    expect(failures).toEqual([]);
  });

  it('every control takes taps over at least 44 × 44 around its centre', async () => {
    const page = await openView(open);
    // Guards against an empty pass: with no marked controls the list of small ones would be empty
    // too.
    expect((await reachableControls(page, TOP)).length).toBeGreaterThan(0);
    const small = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-a11y-index]')]
        .filter((el) => {
          // `elementFromPoint` works in window coordinates and returns null outside the window, so
          // the control is brought to the middle before its rectangle is read.
          el.scrollIntoView({ block: 'center', inline: 'center' });
          // Text inputs take taps over their whole field box (or the label around them).
          const owner = el.matches('input, textarea') ? (el.closest('label, .ui-input-box') ?? el) : el;
          const rect = el.getBoundingClientRect();
          const [x, y] = [rect.left + rect.width / 2, rect.top + rect.height / 2];
          // The browser hit-tests whole pixels, so the points stand a pixel inside the 44-pixel square.
          const points = [
            [x - 21, y],
            [x + 21, y],
            [x, y - 21],
            [x, y + 21],
          ];
          // With a centre at x = 100 the side points are 79 and 121. One point that misses the
          // owner, because a neighbour covers it or the area ends earlier, is enough to report the
          // control. Corners aren't probed, so a round button can pass.
          return points.some(([px, py]) => {
            const hit = document.elementFromPoint(px, py);
            return !hit || !owner.contains(hit);
          });
        })
        .map((el) => el.outerHTML.slice(0, 160)),
    );
    expect(small).toEqual([]);
  });
});
