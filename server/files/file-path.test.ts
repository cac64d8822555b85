/*
 * Pins down which store paths parse and which are refused. An accepted path must give its kind,
 * its ids and a rebuilt path equal to the input; a refused one must throw with code
 * invalid-argument.
 */
import { describe, expect, it } from 'vitest';
import { parseFilePath } from './file-path.js';

describe('file paths', () => {
  it.each([
    ['avatar/u1.png', { kind: 'avatar', uid: 'u1' }],
    ['diagram/d1/image.png', { kind: 'diagramImage', diagramId: 'd1' }],
    ['diagram/d1/p-1.png', { kind: 'personPhoto', diagramId: 'd1', personId: 'p-1' }],
  ])('%s', (path, expected) => {
    expect(parseFilePath(path)).toMatchObject({ ...expected, path });
  });

  it.each(['avatar/u1.jpg', 'avatar/../u1.png', 'avatar/u1', 'diagram/d1/../../x.png', 'diagram/d1.png', 'diagram/d1/a/b.png', 'other/x.png'])(
    '"%s" is refused',
    (path) => {
      expect(() => parseFilePath(path)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    },
  );
});
