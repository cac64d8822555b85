/*
 * Runs a table of language tags through `Locale.parse` and checks that writing direction and icon
 * turn agree, with no turn at all for left-to-right tags.
 */
import { describe, expect, it } from 'vitest';
import { Locale } from '../l10n/locale.js';
import { directionalTurn, isRightToLeft } from './text_direction.js';

describe('isRightToLeft', () => {
  it.each([
    ['ar', true],
    ['fa', true],
    ['he', true],
    ['iw', true],
    ['ur', true],
    ['en', false],
    ['zh_Hant', false],
    ['tr', false],
  ])('%s → %s', (tag, rtl) => {
    const locale = Locale.parse(tag);
    expect(isRightToLeft(locale)).toBe(rtl);
    expect(directionalTurn(locale)).toBe(rtl ? 'rotate(180deg)' : undefined);
  });
});
