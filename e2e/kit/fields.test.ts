/*
 * Exercises the kit's input controls and pictures: date fields, buttons, text fields, pickers, the
 * navigation bar and images. Every test opens a new kit, acts on a control as a user would, and
 * compares two sides: what the page shows and the value the kit holds, taken from `kit.read()`.
 * `kit.setDate` puts values in place without going through a picker. The day and year fields are
 * tested as a pair, because a change in one can fill, alter or empty the other.
 */
import { describe, expect, it } from 'vitest';
import { box, DANGER, DISABLED, gone, HINT, type Kit, ORANGE, texts, useKit, visible } from './kit_page.js';

const openKit = useKit();

let kit: Kit;

describe('date fields', () => {
  // Gives the date a number of milliseconds ago as `YYYY-MM-DD`. It is computed in the page, with
  // local getters, so that it follows the browser's clock and time zone and not those of the test
  // process. It needs `kit` to be open already.
  const iso = (offsetMs: number) =>
    kit.page.evaluate((ms) => {
      const d = new Date(Date.now() - ms);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    }, offsetMs);

  it('UIDatePicker opens 7300 days back, offers nothing after today, and shows and removes a pick', async () => {
    kit = await openKit();
    const { page } = kit;
    const field = page.getByTestId('ui-date-picker');
    await field.scrollIntoViewIfNeeded();
    await field.click();
    const picker = page.getByTestId('date-picker');
    await visible(picker);
    // 630720000000 ms divided by 86,400,000 ms per day is 7300 days.
    expect(await picker.locator('.calendar-day.selected').getAttribute('data-date')).toBe(await iso(630720000000));
    // The open month depends on today's date, so the day is taken from the calendar and not fixed
    // in the test.
    const picked = await picker.locator('.calendar-day:not(:disabled)').nth(14).getAttribute('data-date');
    await picker.locator(`[data-date="${picked}"]`).click();
    await picker.getByText('OK').click();
    await gone(picker);
    expect((await kit.read()).date).toBe(picked);
    // `T00:00` makes the text a local time. A bare date is parsed as UTC and would show the
    // previous day in zones behind it. Formatting in the page also uses the browser's own language
    // data.
    const shown = await page.evaluate((text) => new Intl.DateTimeFormat('en', { year: 'numeric', month: 'short', day: 'numeric' }).format(new Date(`${text}T00:00`)), picked!);
    expect(await page.getByTestId('ui-date-picker-text').textContent()).toBe(shown);

    // With today as the value the calendar opens on the current month, where the button for the
    // next month has to be off.
    await kit.setDate('date', await iso(0));
    await field.click();
    expect(await picker.getByTestId('calendar-next').isDisabled()).toBe(true);
    // Leaving by a tap outside must keep the old value.
    await page.mouse.click(8, 8);
    await gone(picker);
    expect((await kit.read()).date).toBe(await iso(0));

    await page.getByTestId('ui-date-picker-remove').click();
    expect((await kit.read()).date).toBeNull();
    expect(await page.getByTestId('ui-date-picker-text').textContent()).toBe('Wedding day');
    await visible(page.getByTestId('ui-date-picker-calendar'));
    // The remove icon sits in a field that opens a picker when tapped, so this makes sure the tap
    // cleared the value without opening one.
    expect(await kit.dialogs().count()).toBe(0);
  });

  it('a day picked on an empty pair fills both fields; removing the day keeps the year', async () => {
    kit = await openKit();
    const { page } = kit;
    await page.getByTestId('ui-day-picker').scrollIntoViewIfNeeded();
    await page.getByTestId('ui-day-picker').click();
    const calendar = page.getByTestId('calendar-day');
    await visible(calendar);
    const picked = (await calendar.locator('.calendar-day:not(:disabled)').nth(9).getAttribute('data-date'))!;
    await calendar.locator(`[data-date="${picked}"]`).click();
    // Unlike the picker above, this calendar closes on the tap itself, without an OK.
    await gone(calendar);
    expect(await kit.read()).toMatchObject({ dayDate: picked, dayYear: picked });
    const [y, m, d] = picked.split('-').map(Number);
    // Months count from 0 in `Date`, hence `mm - 1`: `2004-05-10` becomes `new Date(2004, 4, 10)`,
    // shown as May 10.
    const monthDay = await page.evaluate(([yy, mm, dd]) => new Intl.DateTimeFormat('en', { month: 'short', day: 'numeric' }).format(new Date(yy, mm - 1, dd)), [y, m, d]);
    expect(await page.getByTestId('ui-day-picker-text').textContent()).toBe(monthDay);
    expect(await page.getByTestId('ui-year-picker-text').textContent()).toBe(String(y));

    await page.getByTestId('ui-day-picker-remove').click();
    // The year field keeps the complete date, not just the year, so its month and day survive the
    // removal.
    expect(await kit.read()).toMatchObject({ dayDate: null, dayYear: picked });
    expect(await page.getByTestId('ui-day-picker-text').textContent()).toBe('Date of birth');
  });

  it('a year picked for a full date keeps its month and day, 29 February becoming the 28th', async () => {
    kit = await openKit();
    const { page } = kit;
    // A leap day, and 1993 has none. Both values are set because the pair is stored as two
    // separate dates.
    await kit.setDate('dayDate', '1992-02-29');
    await kit.setDate('dayYear', '1992-02-29');
    await page.getByTestId('ui-year-picker').scrollIntoViewIfNeeded();
    await page.getByTestId('ui-year-picker').click();
    const calendar = page.getByTestId('calendar-year');
    await visible(calendar);
    expect(await calendar.locator('.calendar-year.selected').getAttribute('data-year')).toBe('1992');
    await calendar.locator('[data-year="1993"]').click();
    await gone(calendar);
    expect(await kit.read()).toMatchObject({ dayDate: '1993-02-28', dayYear: '1993-02-28' });
    expect(await page.getByTestId('ui-day-picker-text').textContent()).toBe('Feb 28');
    expect(await page.getByTestId('ui-year-picker-text').textContent()).toBe('1993');
  });

  it('a year picked for a year alone leaves the full date empty; removing the year empties both', async () => {
    kit = await openKit();
    const { page } = kit;
    await kit.setDate('dayYear', '1980-07-01');
    await page.getByTestId('ui-year-picker').scrollIntoViewIfNeeded();
    await page.getByTestId('ui-year-picker').click();
    await page.locator('[data-testid=calendar-year] [data-year="1960"]').click();
    // Month and day of the year's own date are kept, 07-01, but they aren't passed on to the day
    // field, which had no value.
    expect(await kit.read()).toMatchObject({ dayDate: null, dayYear: '1960-07-01' });
    expect(await page.getByTestId('ui-day-picker-text').textContent()).toBe('Date of birth');
    // Fills the day again, so that the removal that follows has two values to empty.
    await kit.setDate('dayDate', '1960-07-01');
    await page.getByTestId('ui-year-picker-remove').click();
    expect(await kit.read()).toMatchObject({ dayDate: null, dayYear: null });
    // The suffix selector finds the texts of all three date fields in page order, each back to its
    // hint.
    expect(await texts(page.locator('[data-testid$=-picker-text]'))).toEqual(['Wedding day', 'Date of birth', 'Year of birth']);
  });
});

describe('form controls', () => {
  it('UIButton is grey and inert until its notifier enables it', async () => {
    kit = await openKit();
    const { page } = kit;
    const save = page.locator('.ui-button', { hasText: 'Save' });
    await save.scrollIntoViewIfNeeded();
    expect(await save.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(DISABLED);
    // Forced, since Playwright would otherwise wait for the button to become enabled. The single
    // tap counted at the end shows that this press did nothing.
    await save.click({ force: true });
    await page.getByTestId('toggle-enabled').click();
    expect(await save.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(ORANGE);
    await save.click();
    expect((await kit.read()).taps).toBe(1);
  });

  it('UITextValue shows an empty value in dark and a missing one as its grey hint', async () => {
    kit = await openKit();
    const { page } = kit;
    const empty = page.getByTestId('ui-text-box').getByTestId('ui-text-value');
    // An empty string is a value and keeps the dark colour; just a missing value brings up the
    // hint.
    expect([await empty.textContent(), await empty.evaluate((e) => getComputedStyle(e).color)]).toEqual(['', 'rgb(48, 60, 65)']);
    const none = page.getByTestId('value-none').getByTestId('ui-text-value');
    expect([await none.textContent(), await none.evaluate((e) => getComputedStyle(e).color)]).toEqual(['Please fill in the information', HINT]);
  });

  it('UITextfield: one line moves on to the next field, three lines break the line', async () => {
    kit = await openKit();
    const { page } = kit;
    const [oneLine, threeLines] = [page.getByTestId('ui-textfield-input').nth(0), page.getByTestId('ui-textfield-input').nth(1)];
    expect(await oneLine.getAttribute('enterkeyhint')).toBe('next');
    expect(await threeLines.getAttribute('rows')).toBe('3');
    const startHeight = (await box(oneLine)).height;
    await oneLine.fill('A title long enough to wrap onto a second line of this one-line field');
    // Half again the starting height can't come from rounding, so the field must have grown by
    // wrapping.
    expect((await box(oneLine)).height).toBeGreaterThan(startHeight * 1.5);
    await oneLine.press('Enter');
    // Enter went to the next field instead of adding a line break; the last check confirms that
    // none slipped into the text.
    expect(await threeLines.evaluate((e) => e === document.activeElement)).toBe(true);
    await threeLines.type('one');
    await threeLines.press('Enter');
    await threeLines.type('two');
    expect(await threeLines.inputValue()).toBe('one\ntwo');
    expect(await oneLine.inputValue()).not.toContain('\n');
  });

  it('UITextfieldAuth hides a password until its toggle is tapped; a plain field has no toggle', async () => {
    kit = await openKit();
    const { page } = kit;
    const [email, password] = [page.getByTestId('ui-view-textfield').nth(0), page.getByTestId('ui-view-textfield').nth(1)];
    expect(await email.getByTestId('ui-secure-toggle').count()).toBe(0);
    const input = password.getByTestId('ui-textfield-auth-input');
    // The input type is what hides the characters, so it is checked along with the icon, before
    // and after the toggle.
    expect(await input.getAttribute('type')).toBe('password');
    expect(await password.locator('[data-asset]').getAttribute('data-asset')).toBe('assets/images/ic_password_hide.png');
    await password.getByTestId('ui-secure-toggle').click();
    expect(await input.getAttribute('type')).toBe('text');
    expect(await password.locator('[data-asset]').getAttribute('data-asset')).toBe('assets/images/ic_password_show.png');

    await page.getByTestId('show-error').click();
    const error = email.getByRole('alert');
    expect([await error.textContent(), await error.evaluate((e) => getComputedStyle(e).color)]).toEqual(['Email format is incorrect', DANGER]);
  });

  it('UIStatusPicker shows alive for none, and a picker that is not editable keeps its value', async () => {
    kit = await openKit();
    const { page } = kit;
    const [editable, fixed] = [page.getByTestId('ui-status-picker').nth(0), page.getByTestId('fixed-status')];
    await editable.scrollIntoViewIfNeeded();
    expect(await editable.locator('[aria-checked=true]').textContent()).toBe('Alive');
    await editable.getByText('Dead').click();
    await fixed.getByText('Dead').click();
    // Both pickers got the same tap on Dead; the fixed one ignored it and still holds its value.
    expect(await kit.read()).toMatchObject({ status: 'dead', fixedStatus: 'alive' });
    expect(await fixed.locator('[aria-checked=true]').textContent()).toBe('Alive');
  });

  it('UISwitch writes its notifier and turns orange', async () => {
    kit = await openKit();
    const { page } = kit;
    const toggle = page.getByTestId('ui-switch').getByRole('switch');
    await toggle.scrollIntoViewIfNeeded();
    await toggle.click();
    expect((await kit.read()).reminders).toBe(true);
    expect(await toggle.locator('.switch-thumb').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(ORANGE);
  });

  it('UIDropdownGender shows Undisclosed for none and reports "female" or none', async () => {
    kit = await openKit();
    const { page } = kit;
    const dropdown = page.getByTestId('ui-dropdown-gender');
    await dropdown.scrollIntoViewIfNeeded();
    expect(await dropdown.locator('.dropdown-current').textContent()).toBe('Undisclosed');
    await dropdown.click();
    expect(await texts(page.getByRole('option'))).toEqual(['Male', 'Female', 'Undisclosed']);
    // A name given as a string matches as a substring without regard to case. `Female` finds one
    // option, whereas `Male` would find two.
    await page.getByRole('option', { name: 'Female' }).click();
    expect(await dropdown.locator('.dropdown-current').textContent()).toBe('Female');
    await dropdown.click();
    // Opening the list and leaving it by Escape must report nothing, which is why the final list
    // has two entries and not three.
    await page.keyboard.press('Escape');
    await dropdown.click();
    await page.getByRole('option', { name: 'Undisclosed' }).click();
    expect((await kit.read()).calls).toEqual(['gender female', 'gender null']);
  });

  it('a long bar title shrinks to 9 and is cut; a bar without a right button keeps its title centred', async () => {
    kit = await openKit();
    const { page } = kit;
    const title = page.getByTestId('bar-long').getByTestId('ui-navigation-title');
    expect(await title.getAttribute('data-font-size')).toBe('9');
    // At the smallest size the text is still wider than its box, so the rest is cut and the font
    // doesn't shrink further.
    expect(await title.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    expect(await page.getByTestId('bar-right').getByTestId('ui-navigation-title').getAttribute('data-font-size')).toBe('16');
    const bar = await box(page.getByTestId('ui-navigation-bar').first());
    const centred = await box(page.getByTestId('ui-navigation-title').first());
    // Compares the two centres, left edge plus half the width, to within half a pixel.
    expect(centred.x + centred.width / 2).toBeCloseTo(bar.x + bar.width / 2, 0);
  });
});

describe('pictures', () => {
  it('loads assets and our own file store only; other addresses are never fetched', async () => {
    kit = await openKit({ context: {} });
    const { page } = kit;
    const foreign: string[] = [];
    // The listener can't see requests made before it was added, so the page is reloaded to make
    // every picture load again under watch.
    page.on('request', (request) => request.url().includes('tracker.example') && foreign.push(request.url()));
    await page.reload();
    const state = (id: string) => page.getByTestId(id).getByTestId('ui-image').getAttribute('data-state');
    await page.getByTestId('image-missing').scrollIntoViewIfNeeded();
    // A failed load takes time to surface, so this state is polled. Once it has settled, the
    // others are read a single time.
    await expect.poll(() => state('image-missing')).toBe('failed');
    expect(await state('image-asset')).toBe('ready');
    expect(await state('image-relative')).toBe('empty');
    expect(await state('image-foreign')).toBe('empty');
    expect(foreign).toEqual([]);
    // One line for the missing picture and none for the refused addresses: those stay `empty` and
    // don't count as failures.
    expect((await kit.errors()).filter((line) => line.startsWith('UIImage - loading image network - Error: '))).toHaveLength(1);

    const circle = page.getByTestId('image-asset').getByTestId('ui-image');
    const { width, height } = await box(circle);
    // A radius of 42 is half of 84, which makes the square a circle.
    expect([width, height, await circle.evaluate((e) => getComputedStyle(e).borderRadius)]).toEqual([84, 84, '42px']);
    await page.locator('[data-asset="assets/images/img_grandmother.png"]').click();
    expect((await kit.read()).calls).toEqual(['asset assets/images/img_grandmother.png']);
  });
});
