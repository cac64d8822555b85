/*
 * Turns path texts from callers into typed targets, or refuses them with `invalid-argument`. Both
 * parsers first have the text split and each part checked, then match the number of parts and the
 * fixed names among them. What they return is therefore built from checked parts only, and the
 * `kind` tells later code which ids it can read.
 */
import { fail } from '../errors.js';

/** Ids of users, diagrams and people: UUIDs and the auth module's user ids both fit. */
const ID = /^[A-Za-z0-9_-]{1,128}$/;

export const isId = (segment: string): boolean => ID.test(segment);

/** A document of the store's layout, found from its path. */
export type DocTarget =
  | { kind: 'user'; path: string; uid: string }
  | { kind: 'diagram'; path: string; id: string }
  /** Older diagrams kept each person in `diagrams/{id}/people/{personId}`. */
  | { kind: 'legacyPerson'; path: string; diagramId: string; personId: string; diagramPath: string };

export type CollectionTarget =
  | { kind: 'users'; path: 'users' }
  | { kind: 'diagrams'; path: 'diagrams' }
  | { kind: 'legacyPeople'; path: string; diagramId: string; diagramPath: string };

/**
 * Takes `unknown`, since a path may arrive as any value. The length is checked before the split,
 * which bounds the work on a huge text.
 */
function segmentsOf(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path.length === 0 || path.length > 512) {
    fail('invalid-argument', `The ${what} path must be a non-empty text of at most 512 characters.`);
  }
  const segments = (path as string).split('/');
  // An empty part fails too, so a leading, trailing or doubled slash is refused and not dropped:
  // `users//u` gives `users`, an empty part and `u`.
  for (const segment of segments) {
    if (!isId(segment)) {
      // The quoted path is cut to 200 characters, which keeps the message short.
      fail('invalid-argument', `Invalid ${what} path "${String(path).slice(0, 200)}": each part must be 1 to 128 letters, digits, "_" or "-".`);
    }
  }
  return segments;
}

export function parseDocumentPath(path: unknown): DocTarget {
  const s = segmentsOf(path, 'document');
  if (s.length === 2 && s[0] === 'users') return { kind: 'user', path: s.join('/'), uid: s[1] };
  if (s.length === 2 && s[0] === 'diagrams') return { kind: 'diagram', path: s.join('/'), id: s[1] };
  // The longest path of this shape has 8 + 1 + 128 + 1 + 6 + 1 + 128 = 273 characters, well inside
  // the limit of 512.
  if (s.length === 4 && s[0] === 'diagrams' && s[2] === 'people') {
    return { kind: 'legacyPerson', path: s.join('/'), diagramId: s[1], personId: s[3], diagramPath: `diagrams/${s[1]}` };
  }
  return fail('invalid-argument', `No such document in the store: "${s.join('/')}". Documents are users/{uid}, diagrams/{id} and diagrams/{id}/people/{uid}.`);
}

export function parseCollectionPath(path: unknown): CollectionTarget {
  const s = segmentsOf(path, 'collection');
  if (s.length === 1 && s[0] === 'users') return { kind: 'users', path: 'users' };
  if (s.length === 1 && s[0] === 'diagrams') return { kind: 'diagrams', path: 'diagrams' };
  if (s.length === 3 && s[0] === 'diagrams' && s[2] === 'people') {
    return { kind: 'legacyPeople', path: s.join('/'), diagramId: s[1], diagramPath: `diagrams/${s[1]}` };
  }
  return fail('invalid-argument', `No such collection in the store: "${s.join('/')}". Collections are users, diagrams and diagrams/{id}/people.`);
}

/** The document path of `id` in a parsed collection. */
export const documentIn = (collection: CollectionTarget, id: string): DocTarget =>
  parseDocumentPath(`${collection.path}/${id}`);
