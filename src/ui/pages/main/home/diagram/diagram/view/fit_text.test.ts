/*
 * Checks line counting and font shrinking with a fixed-width measure, so that each expected number
 * can be worked out by hand without a page or canvas.
 */
import { describe, expect, it } from 'vitest';
import { fitFontSize, wrappedLines } from './fit_text.js';

// Every character is as wide as the font size times 0.5, spaces included.
const measure = (text: string, font: string) => text.length * parseFloat(font.split(' ')[1]) * 0.5;

describe('fitting a card text', () => {
  it('wraps at spaces and gives an over-long word lines of its own', () => {
    const char = (part: string) => part.length * 10;
    expect(wrappedLines('Ann Lee', 100, char)).toBe(1);
    expect(wrappedLines('Annabel Leeward', 100, char)).toBe(2);
    // 21 characters are 210 wide, and 210 / 100 rounds up to 3 lines.
    expect(wrappedLines('Abcdefghijklmnopqrstu', 100, char)).toBe(3);
    expect(wrappedLines('', 100, char)).toBe(1);
  });

  it.each([
    // text, lines, expected size: 13 px fits 18 characters of 6.5 in 118
    ['Short name', 2, 13],
    ['A rather longer family name here', 2, 13],
    ['Abcdefghijklmnopqrstuvwxyzabcdefghijklmn', 2, 11],
    ['Abcdefghijklmnopqrstuvwxyzabcdefghijklmnopqrstuvwxyz', 2, 9],
    ['Grandmother', 1, 13],
    ['Great-great-grandmother', 1, 10],
  ])('%s on %i line(s) gets %i px', (text, maxLines, size) => {
    // The 40-letter word needs 3 lines at 12 px (240 / 118) but 2 at 11 px (220 / 118). The
    // minimum, 9, is returned without being measured.
    expect(fitFontSize({ text, weight: 700, fontSize: 13, minFontSize: 9, width: 118, maxLines }, 'sans-serif', measure)).toBe(size);
  });
});
