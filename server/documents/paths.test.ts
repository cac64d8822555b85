/*
 * Pins which path texts name a document or a collection and what is read out of them. Accepted
 * paths are compared with the parsed target, and refused ones must throw `invalid-argument`.
 */
import { describe, expect, it } from 'vitest';
import { parseCollectionPath, parseDocumentPath } from './paths.js';

describe('document paths', () => {
  it.each([
    ['users/u1', { kind: 'user', uid: 'u1' }],
    ['diagrams/3f1c-9a_B', { kind: 'diagram', id: '3f1c-9a_B' }],
    ['diagrams/d/people/p', { kind: 'legacyPerson', diagramId: 'd', personId: 'p', diagramPath: 'diagrams/d' }],
  ])('%s is a document', (path, expected) => {
    // The parsed `path` must equal the input text.
    expect(parseDocumentPath(path)).toMatchObject({ ...expected, path });
  });

  // Stray slashes, dots, `%`, a backslash and 129 characters fail the check of the single parts;
  // `users` or `diagrams/d/people` have good parts but match no document.
  it.each([
    '', 'users', 'users/', '/users/u', 'users//u', 'users/u/', 'users/..', 'users/../diagrams/d', 'users/a.b',
    'diagrams/d/people', 'diagrams/d/notes/x', 'secrets/x', 'users/u%2Fx', 'users/u\\x', `users/${'x'.repeat(129)}`,
  ])('"%s" is refused', (path) => {
    expect(() => parseDocumentPath(path)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('refuses a path that is no text', () => {
    expect(() => parseDocumentPath(42)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it.each([
    ['users', 'users'],
    ['diagrams', 'diagrams'],
    ['diagrams/d/people', 'legacyPeople'],
  ])('%s is a collection', (path, kind) => {
    expect(parseCollectionPath(path).kind).toBe(kind);
  });

  // `diagrams/d` is refused here because two parts name a document.
  it.each(['diagrams/d', 'people', 'diagrams/../users'])('"%s" is no collection', (path) => {
    expect(() => parseCollectionPath(path)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
