/*
 * Checks how `breakLines` wraps, cuts and shortens text, using a fixed character width so that no
 * font is needed.
 */
import { describe, expect, it } from 'vitest';
import { breakLines } from './picture_painter.js';

// Every character 10 wide: a line of 118 holds 11 of them.
const measure = (text: string) => text.length * 10;

describe('the lines of a card text', () => {
  // `Luisa de la` fits at 110, but the ellipsis makes it 120, over 118, so one more letter goes.
  it.each([
    ['one short line', 'Fay', 2, ['Fay']],
    ['two words on two lines', 'Beatrice Dalemann', 2, ['Beatrice', 'Dalemann']],
    ['too many words, the last line cut with an ellipsis', 'Anna Maria Luisa de la Cruz', 2, ['Anna Maria', 'Luisa de l…']],
    ['a word longer than the line, cut where it no longer fits', 'Wolfeschlegelstein', 2, ['Wolfeschleg', 'elstein']],
    ['an empty name', '', 2, ['']],
  ])('%s', (_, text, maxLines, lines) => {
    expect(breakLines(text, 118, maxLines, measure)).toEqual(lines);
  });
});
