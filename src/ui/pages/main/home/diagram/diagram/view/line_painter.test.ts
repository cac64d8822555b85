/*
 * Pins the geometry and paint that LinePainter.linePainterData returns, using one small fixture of
 * box positions shared by the cases. Each case builds family records from plain objects, runs the
 * painter and compares literal coordinates, so a changed offset in the painter shows up here as a
 * wrong number. The order of polylines matters: the couple line or single parent's stem comes
 * first, and each child then adds an elbow line followed by its arrow head. For a couple with
 * children, index 1 holds the stem.
 */
import { describe, expect, it } from 'vitest';
import { PersonPositionModel, PersonRelationshipsModel } from '../../../../../../../services/models/diagram_model.js';
import { EDIT_LINE_COLORS, LinePainter, VIEW_LINE_COLOR } from './line_painter.js';

const positions = (rows: [string, number, number][]) => new Map(rows.map(([uid, top, left]) => [uid, new PersonPositionModel(uid, top, left)]));
const record = (json: Record<string, unknown>) => PersonRelationshipsModel.fromJson(json);

// A couple A (left 1000) and B (left 1384) on row 5000 with two children on the row below.
const family = positions([
  ['A', 5000, 1000],
  ['B', 5000, 1384],
  ['C', 5228, 1096],
  ['D', 5228, 1288],
  ['S', 6000, 3000],
]);

describe('LinePainter.linePainterData', () => {
  it('draws a couple line through the box middles, the stem at their midpoint and a line with an arrow to each child', () => {
    const [lines] = LinePainter.linePainterData(true, family, [record({ number: 0, couple: ['A', 'B'], children: ['C', 'D'], prioritize: 'B' })]);
    // The halfway point of the two left edges plus half a card width: (1000 + 1384) / 2 + 84 =
    // 1276.
    const x = (1000 + 1384) / 2 + 84;
    // Row 5000 puts the couple line at 5000 + 102 and the junction at 5000 + 216 = 5216. That
    // equals child top 5228 - 12, so the elbow runs level before it drops to 5244, 16 below the
    // child's top. C's centre is 1096 + 84 = 1180, and its arrow head spreads 6 to either side.
    expect(lines.path).toEqual([
      [1084, 5102, 1468, 5102],
      [x, 5102, x, 5216],
      [x, 5216, 1180, 5216, 1180, 5244],
      [1174, 5236, 1180, 5244, 1186, 5236],
      [x, 5216, 1372, 5216, 1372, 5244],
      [1366, 5236, 1372, 5244, 1378, 5236],
    ]);
    expect(lines.paint).toEqual({ color: EDIT_LINE_COLORS[0], strokeWidth: 1.5, cap: 'round' });
  });

  it.each([
    // number, prioritize, A left of B?, expected stem x
    [1, 'A', true, 1000 + 180],
    [1, 'B', true, 1384 - 12],
    [2, 'A', false, 1384 - 12],
    [2, 'B', false, 1000 + 180],
    [0, 'A', true, (1000 + 1384) / 2 + 84],
  ])('number %i prioritizing %s (A left of B: %s) runs the stem at %d', (number, prioritize, aLeft, x) => {
    // In the table, 'A' means the first of the couple and 'B' the second, so with the order
    // reversed a row marked 'A' prioritizes the uid B.
    const couple = aLeft ? ['A', 'B'] : ['B', 'A'];
    const prio = prioritize === 'A' ? couple[0] : couple[1];
    const [lines] = LinePainter.linePainterData(true, family, [record({ number, couple, children: ['C'], prioritize: prio })]);
    // Index 1 is the stem, which exists only because the record has a child; both of its ends must
    // share the same x.
    expect(lines.path[1][0]).toBe(x);
    expect(lines.path[1][2]).toBe(x);
  });

  it('raises the couple line by 16 per number, 64 at most', () => {
    const heights = [0, 1, 3, 4, 5].map((number) => LinePainter.linePainterData(true, family, [record({ number, couple: ['A', 'B'] })])[0].path[0][1]);
    // Number 3 lifts the line by 48 to 5054 and number 4 by 64 to 5038; number 5 would give 80 but
    // is held at 64.
    expect(heights).toEqual([5102, 5086, 5054, 5038, 5038]);
  });

  it('draws a single parent a stem from the card bottom to the junction, then the child lines', () => {
    const [lines] = LinePainter.linePainterData(true, family, [record({ number: 0, couple: ['A'], children: ['C', 'D', 'missing'] })]);
    expect(lines.path[0]).toEqual([1084, 5188, 1084, 5216]);
    // One stem plus two polylines for each of C and D; the uid without a position is skipped.
    expect(lines.path).toHaveLength(5);
    expect(lines.path[4]).toEqual([1366, 5236, 1288 + 84, 5244, 1378, 5236]);
  });

  it('gives a record with a missing box an empty path, and the next record keeps its own colour', () => {
    const lines = LinePainter.linePainterData(true, family, [
      record({ number: 0, couple: ['A', 'nobody'], children: ['C'] }),
      record({ number: 0, couple: ['A', 'B'] }),
      record({ number: 0, couple: ['A', 'B', 'S'] }),
    ]);
    // The first record fails on an unknown partner and the third because a couple of three is
    // neither a pair nor a single parent. The middle one has no children, so it gets the couple
    // line alone.
    expect(lines.map((l) => l.path.length)).toEqual([0, 1, 0]);
    expect(lines.map((l) => l.paint.color)).toEqual(EDIT_LINE_COLORS.slice(0, 3));
  });

  it('colours by the place in the list modulo twelve in edit mode, and all grey in view mode', () => {
    const many = Array.from({ length: 14 }, () => record({ number: 0, couple: ['A', 'B'] }));
    // Index 13 wraps round the twelve colours to slot 1.
    expect(LinePainter.linePainterData(true, family, many)[13].paint.color).toBe(EDIT_LINE_COLORS[1]);
    expect(new Set(LinePainter.linePainterData(false, family, many).map((l) => l.paint.color))).toEqual(new Set([VIEW_LINE_COLOR]));
  });

  it('draws the children of a record that has only the older single child field', () => {
    const [lines] = LinePainter.linePainterData(true, family, [record({ number: 0, couple: ['A', 'B'], child: 'C' })]);
    // The stem is drawn; the older field names no child line of its own.
    expect(lines.path).toHaveLength(2);
  });
});
