/*
 * Checks which address hashes yield a diagram id. The pattern is anchored at both ends, so one
 * character outside its set, like the `%` in `a%2Fb`, gives null.
 */
import { describe, expect, it } from 'vitest';
import { diagramIdOfLink } from './diagram_link.js';

describe('diagramIdOfLink', () => {
  it.each([
    ['#/diagram/0b6f7c1e-9a3d-4c2b-8e1f-2a3b4c5d6e7f', '0b6f7c1e-9a3d-4c2b-8e1f-2a3b4c5d6e7f'],
    ['#/diagram/abc_DEF-1', 'abc_DEF-1'],
    ['', null],
    ['#/diagram/', null],
    // Nothing that could name another document or path.
    ['#/diagram/a/people/b', null],
    ['#/diagram/..', null],
    ['#/diagram/a%2Fb', null],
    ['#/diagrams/a', null],
  ])('%s', (hash, id) => {
    expect(diagramIdOfLink(hash)).toBe(id);
  });
});
