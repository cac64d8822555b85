/*
 * Turns a slash-separated string into a typed target, rebuilding the path from the checked parts,
 * or throws through fail.
 */
import type { FileTarget } from '../access/rules.js';
import { isId } from '../documents/paths.js';
import { fail } from '../errors.js';

/** Parses a file store path: `avatar/{uid}.png`, `diagram/{id}/image.png` or `diagram/{id}/{personUid}.png`. */
export function parseFilePath(path: unknown): FileTarget {
  // A non-string or a string over 512 characters becomes an empty list, which fits neither length
  // test and so ends in the refusal.
  const s = typeof path === 'string' && path.length <= 512 ? path.split('/') : [];
  const stem = (name: string | undefined) => (name?.endsWith('.png') ? name.slice(0, -4) : null);
  if (s.length === 2 && s[0] === 'avatar') {
    const uid = stem(s[1]);
    if (uid && isId(uid)) return { kind: 'avatar', path: `avatar/${uid}.png`, uid };
  }
  if (s.length === 3 && s[0] === 'diagram' && isId(s[1])) {
    const name = stem(s[2]);
    // Tested before the id case, so that diagram/d1/image.png is not taken for the photo of a
    // person called "image".
    if (name === 'image') return { kind: 'diagramImage', path: `diagram/${s[1]}/image.png`, diagramId: s[1] };
    if (name && isId(name)) return { kind: 'personPhoto', path: `diagram/${s[1]}/${name}.png`, diagramId: s[1], personId: name };
  }
  return fail('invalid-argument', `No such file path in the store: "${String(path).slice(0, 200)}". Files are avatar/{uid}.png, diagram/{id}/image.png and diagram/{id}/{personUid}.png.`);
}
