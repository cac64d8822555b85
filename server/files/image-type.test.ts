/*
 * Checks that a picture's format is decided by its leading bytes alone, and that near misses, such
 * as another RIFF container, markup or a cut-off signature, answer null.
 */
import { describe, expect, it } from 'vitest';
import { imageTypeOf } from './image-type.js';

/**
 * Strings give one byte per character and number arrays pass through, so 'GIF87a' becomes six
 * bytes and no arguments an empty array.
 */
const bytes = (...parts: Array<number[] | string>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('picture formats by content', () => {
  it.each([
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['GIF89a', bytes('GIF89a', [1, 0]), 'image/gif'],
    ['GIF87a', bytes('GIF87a'), 'image/gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['a WAV file, also RIFF', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), null],
    ['an HTML page named .png', bytes('<html><script>alert(1)</script>'), null],
    ['an SVG picture', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['a truncated PNG signature', bytes([0x89], 'PNG'), null],
    ['nothing', bytes(), null],
  ])('%s → %s', (_name, content, type) => {
    expect(imageTypeOf(content)).toBe(type);
  });
});
