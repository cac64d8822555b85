/*
 * Checks the arithmetic behind the exported picture with plain numbers, drawing nothing.
 * `layoutPicture` cuts positions, given directly or picked by `canvasOf`, to a bounding rectangle;
 * `fitZoom`, `offeredRatios` and `pdfPageSize` are then tested on sizes written out by hand. The
 * cases share no state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { DiagramModel, PersonPositionModel, PersonRelationshipsModel, SubDiagramModel } from '../../../../../../services/models/diagram_model.js';
import { canvasOf, fitZoom, layoutPicture } from './picture_layout.js';
import { offeredRatios, pdfPageSize, PIXEL_RATIOS, ratioText } from './export_limits.js';

/**
 * Takes left before top, while the `PersonPositionModel` constructor wants top first; swapping
 * them here would mirror the expected bounds.
 */
const at = (uid: string, left: number, top: number) => new PersonPositionModel(uid, top, left);

describe('the picture of a canvas', () => {
  // A size is the largest coordinate plus one 168 × 204 box, less the origin: the wide tree gives
  // 22000 + 168 − 19000 = 3168 by 10100 + 204 − 9800 = 504.
  it.each([
    ['one box left of and above the middle', [at('a', 100, 50)], { left: 100, top: 50, width: 168, height: 204 }],
    ['one box right of and below the middle, with the band from the middle', [at('a', 20100, 10050)], { left: 20000, top: 10000, width: 268, height: 254 }],
    ['a wide tree', [at('a', 19000, 9800), at('b', 19400, 9800), at('c', 22000, 10100)], { left: 19000, top: 9800, width: 3168, height: 504 }],
    ['an empty canvas', [], { left: 0, top: 0, width: 0, height: 0 }],
  ])('%s', (_, positions, bounds) => {
    const layout = layoutPicture(positions, []);
    expect({ left: layout.left, top: layout.top, width: layout.width, height: layout.height }).toEqual(bounds);
    for (const p of positions) expect(layout.positions.get(p.uidPerson)).toMatchObject({ left: p.left - bounds.left, top: p.top - bounds.top });
  });

  it('keeps a uid listed twice at its first place with its later coordinates, and copies the records', () => {
    const record = new PersonRelationshipsModel(0, ['a', 'b'], [], null, null, null, null);
    // The overridden first `a` still counts towards the origin, so its later place becomes 19200 −
    // 19000 = 200 and 9100 − 9000 = 100.
    const layout = layoutPicture([at('a', 19000, 9000), at('b', 19500, 9000), at('a', 19200, 9100)], [record]);
    expect([...layout.positions.keys()]).toEqual(['a', 'b']);
    expect(layout.positions.get('a')).toMatchObject({ left: 200, top: 100 });
    expect(layout.relationships).toEqual([record]);
    expect(layout.relationships[0]).not.toBe(record);
  });

  it('shows the main diagram or the chosen sub-diagram', () => {
    // Set on the bare prototype without running the constructor, with just the three fields
    // `canvasOf` reads.
    const diagram = Object.assign(Object.create(DiagramModel.prototype) as DiagramModel, {
      peoplePosition: [at('a', 19000, 9000)],
      peopleRelationships: null,
      subDiagram: [new SubDiagramModel([at('b', 21000, 11000), at('c', 21400, 11000)], null)],
    });
    expect(canvasOf(diagram, null).positions.map((p) => p.uidPerson)).toEqual(['a']);
    expect(canvasOf(diagram, null).relationships).toEqual([]);
    // Both boxes lie past the middle, so the origin stays at 20000, 10000 and the width is 21400 +
    // 168 − 20000 = 1568.
    const sub = layoutPicture(canvasOf(diagram, 0).positions, canvasOf(diagram, 0).relationships);
    expect(sub).toMatchObject({ left: 20000, top: 10000, width: 1568, height: 1204 });
    expect(canvasOf(diagram, 3).positions).toEqual([]);
  });
});

describe('the zoom that fits the screen', () => {
  // Of the 800 high screen 320 is reserved, leaving 480: a height of 2000 gives 480 / 2000 = 0.24,
  // below the 400 / 500 = 0.8 of the width.
  it.each([
    ['the width bounds it', 2000, 500, 0.2],
    ['the height bounds it', 500, 2000, 0.24],
    ['one box', 168, 204, 480 / 204],
    ['an empty picture', 0, 0, 1],
  ])('%s', (_, width, height, zoom) => {
    expect(fitZoom(400, 800, width, height)).toBeCloseTo(zoom, 10);
  });
});

describe('the ratios offered', () => {
  it('offers 1.0 to 5.0 for a small picture, written with one decimal', () => {
    expect(offeredRatios(2000, 1000).map(ratioText)).toEqual(['1.0', '1.5', '2.0', '2.5', '3.0', '3.5', '4.0', '4.5', '5.0']);
  });

  // 4000 × 4 = 16000 still fits a side, 4000 × 4.5 = 18000 does not.
  it.each([
    ['a side over 16384 pixels', 4000, 500, [1, 1.5, 2, 2.5, 3, 3.5, 4]],
    ['both sides long', 8000, 8000, [1, 1.5, 2]],
    ['a side too long even at 1.0', 17000, 204, []],
    ['an empty picture', 0, 0, []],
  ])('leaves out the ratios past the canvas limits: %s', (_, width, height, ratios) => {
    expect(offeredRatios(width, height, PIXEL_RATIOS)).toEqual(ratios);
  });

  it('scales a PDF page to at most 14400 units a side, keeping its proportions', () => {
    expect(pdfPageSize(5000, 2500)).toEqual({ width: 5000, height: 2500 });
    expect(pdfPageSize(16000, 4000)).toEqual({ width: 14400, height: 3600 });
  });
});
