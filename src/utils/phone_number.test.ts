/*
 * Checks phoneNumberText against tables of typed and kept text: letters and markup signs vanish
 * while spaces and round brackets between them stay, other scripts' digits turn into ASCII, and
 * long input is cut.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_NUMBER_MAX_LENGTH, phoneNumberText } from './phone_number.js';

describe('what a phone number keeps', () => {
  it.each([
    ['0912 345 678', '0912 345 678'],
    ['+84 (28) 3822-1234', '+84 (28) 3822-1234'],
    ['*100#', '*100#'],
    ['<img src=x onerror=alert(1)>090', '  (1)090'],
    ['call me: 090abc', '  090'],
    ['０９０１２３', '090123'],
    ['٠٩١٢', '0912'],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(phoneNumberText(typed)).toBe(kept);
  });

  it('is cut to the longest length', () => {
    expect(phoneNumberText('1'.repeat(100))).toHaveLength(PHONE_NUMBER_MAX_LENGTH);
  });
});
