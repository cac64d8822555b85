/*
 * Exercises the write functions directly on plain objects, with no server or database. One group
 * applies mutations and compares the resulting document, one checks that the two notions of
 * equality agree, and one feeds malformed writes to `checkMutation`, which has to refuse them
 * before `applyMutation` would trust their parts. The array operators find equal elements through
 * `canonicalKey`, so the equality cases also back the union and removal cases.
 */
import { describe, expect, it } from 'vitest';
import type { FieldUpdate, WireDocument } from '../../src/platform/cloud/protocol.js';
import { applyMutation, checkMutation } from './mutations.js';
import { canonicalKey, deepEqual } from './values.js';

const ts = (seconds: number) => ({ $timestamp: { seconds, nanoseconds: 0 } });
/**
 * Shared by the tests below and never rebuilt, so a mutation that changed it in place would spoil
 * the later cases.
 */
const before: WireDocument = {
  name: 'Family',
  uidDiagrams: ['a', 'b'],
  devices: [{ udid: '1', model: 'Pixel' }, { udid: '2', model: 'iPhone', name: null }],
  providers: ['password'],
  note: 'x',
  when: ts(10),
};

const update = (fields: Record<string, FieldUpdate>) => applyMutation('users/u', before, { kind: 'update', fields });

describe('partial update operators', () => {
  // Each row gives the field updates and the whole document expected from `before`. For the union
  // of b, c, c, d onto a, b: b is already present, the first c is appended, the second is then
  // known, and d follows, which gives a, b, c, d. The second device holds `name: null`, so a
  // removal value without `name` does not match it.
  it.each<[string, Record<string, FieldUpdate>, WireDocument]>([
    ['set replaces one field and keeps the others', { name: { op: 'set', value: 'Other' } }, { ...before, name: 'Other' }],
    ['null is stored as null, not as a deletion', { note: { op: 'set', value: null } }, { ...before, note: null }],
    ['deletion removes the field', { note: { op: 'delete' } }, (({ note: _n, ...rest }) => rest)(before)],
    ['deleting an absent field changes nothing', { absent: { op: 'delete' } }, before],
    ['union appends only new elements, in order', { uidDiagrams: { op: 'arrayUnion', values: ['b', 'c', 'c', 'd'] } }, { ...before, uidDiagrams: ['a', 'b', 'c', 'd'] }],
    ['union of a map equal up to key order adds nothing', { devices: { op: 'arrayUnion', values: [{ model: 'Pixel', udid: '1' }] } }, before],
    ['union on a missing field makes the list', { added: { op: 'arrayUnion', values: ['x'] } }, { ...before, added: ['x'] }],
    ['union on a non-list field replaces it with the list', { name: { op: 'arrayUnion', values: ['x'] } }, { ...before, name: ['x'] }],
    ['removal drops every equal element, key order ignored', { devices: { op: 'arrayRemove', values: [{ model: 'Pixel', udid: '1' }] } }, { ...before, devices: [before.devices![1 as never]] }],
    ['removal: an absent key is not null', { devices: { op: 'arrayRemove', values: [{ udid: '2', model: 'iPhone' }] } }, before],
    ['removal of a value not in the list changes nothing', { uidDiagrams: { op: 'arrayRemove', values: ['z'] } }, before],
    ['removal on a missing field leaves an empty list', { gone: { op: 'arrayRemove', values: ['a'] } }, { ...before, gone: [] }],
    ['timestamps compare by value', { dates: { op: 'arrayUnion', values: [ts(10), ts(10), ts(11)] } }, { ...before, dates: [ts(10), ts(11)] }],
  ])('%s', (_name, fields, expected) => {
    const after = update(fields);
    expect(after).toEqual(expected);
    // `toEqual` ignores key order and fields that are undefined, so the keys are compared too: a
    // deleted field must be really gone, a replaced one keeps its place and a new one goes last.
    expect(Object.keys(after!)).toEqual(Object.keys(expected));
  });

  it('compares by value in one pass: a big union onto a big list and a big removal from it', () => {
    // Pair by pair this is a billion comparisons; keyed by canonical form it is a moment's work.
    const list = Array.from({ length: 100_000 }, (_, i) => ({ uidPerson: `p${i}`, top: i, left: 0 }));
    // The values cover p95000 to p104999, so the first 5,000 are already in the list and the other
    // 5,000 are new. Their keys stand in another order than in `list`, so they match only by
    // canonical form.
    const values = Array.from({ length: 10_000 }, (_, i) => ({ left: 0, top: 95_000 + i, uidPerson: `p${95_000 + i}` }));
    const doc = { list };
    const grown = applyMutation('diagrams/d', doc, { kind: 'update', fields: { list: { op: 'arrayUnion', values } } })!;
    // 100,000 elements plus the 5,000 new ones.
    expect((grown.list as unknown[]).length).toBe(105_000);
    expect((grown.list as unknown[]).at(-1)).toEqual(values.at(-1));
    const shrunk = applyMutation('diagrams/d', grown, { kind: 'update', fields: { list: { op: 'arrayRemove', values } } })!;
    // All 10,000 values are now in the list, so 105,000 shrinks to 95,000 and the last element
    // left is p94999.
    expect((shrunk.list as unknown[]).length).toBe(95_000);
    expect((shrunk.list as unknown[]).at(-1)).toEqual(list[94_999]);
  });

  it('removes duplicates of a removed element as well', () => {
    const after = applyMutation('users/u', { list: ['a', 'b', 'a'] }, { kind: 'update', fields: { list: { op: 'arrayRemove', values: ['a'] } } });
    expect(after).toEqual({ list: ['b'] });
  });

  it('fails with not-found when updating a missing document, and set and delete need none', () => {
    // The message is checked as well as the code, because it has to name the path of the missing
    // document.
    expect(() => applyMutation('users/u', null, { kind: 'update', fields: { a: { op: 'set', value: 1 } } })).toThrow(
      expect.objectContaining({ code: 'not-found', message: 'No document to update: users/u does not exist.' }),
    );
    expect(applyMutation('users/u', null, { kind: 'set', data: { a: 1 } })).toEqual({ a: 1 });
    expect(applyMutation('users/u', before, { kind: 'delete' })).toBeNull();
  });

  it('does not change the stored document it starts from', () => {
    const copy = structuredClone(before);
    // Covers both ways to damage the source: a union that pushed onto the stored list, and a
    // deletion on the stored object instead of on its shallow copy.
    update({ uidDiagrams: { op: 'arrayUnion', values: ['z'] }, note: { op: 'delete' } });
    expect(before).toEqual(copy);
  });
});

describe('deep equality', () => {
  // The rows with a comma inside a key or a string catch a canonical form that merely joins its
  // parts: `['a', 'b']` and `['a,b']` would then get the same key, and a union would drop a new
  // element as a duplicate.
  it.each([
    [{ a: 1, b: [1, { c: null }] }, { b: [1, { c: null }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: null }, false],
    [[1, 2], [2, 1], false],
    [ts(1), ts(1), true],
    [{ $timestamp: { seconds: 1, nanoseconds: 1 } }, ts(1), false],
    ['1', 1, false],
    [{ 'a,b': 1 }, { a: 1, b: 1 }, false],
    [['a', 'b'], ['a,b'], false],
    [{ $map: { $x: 1 } }, { $map: { $x: 1 } }, true],
  ])('%j vs %j → %s, and their canonical keys agree', (a, b, equal) => {
    expect(deepEqual(a as never, b as never)).toBe(equal);
    // Keys must be equal exactly when the values are; a mismatch either way would make the array
    // operators disagree with `deepEqual`.
    expect(canonicalKey(a as never) === canonicalKey(b as never)).toBe(equal);
  });
});

describe('malformed writes', () => {
  // Several rows sit just past a limit: 10,001 values, 1e9 nanoseconds, latitude 91. `JSON.parse`
  // is used where a literal would not do: it makes `__proto__` an ordinary own key instead of
  // setting the prototype, and it turns 1e400 into Infinity.
  it.each<[string, unknown]>([
    ['no mutation', undefined],
    ['unknown kind', { kind: 'merge', data: {} }],
    ['set without a map', { kind: 'set', data: [1] }],
    ['an update without fields', { kind: 'update', fields: {} }],
    ['an unknown field operation', { kind: 'update', fields: { a: { op: 'increment', value: 1 } } }],
    ['a union without a list', { kind: 'update', fields: { a: { op: 'arrayUnion', values: 'x' } } }],
    ['a removal of more values than one operator takes', { kind: 'update', fields: { a: { op: 'arrayRemove', values: Array.from({ length: 10_001 }, (_, i) => i) } } }],
    ['an unknown tagged value', { kind: 'set', data: { a: { $bytes: 'AA==' } } }],
    ['a malformed timestamp', { kind: 'set', data: { a: { $timestamp: { seconds: 1.5, nanoseconds: 0 } } } }],
    ['nanoseconds out of range', { kind: 'set', data: { a: { $timestamp: { seconds: 1, nanoseconds: 1e9 } } } }],
    ['a point off the globe', { kind: 'set', data: { a: { $geopoint: { latitude: 91, longitude: 0 } } } }],
    ['an escaped map that needs no escape', { kind: 'set', data: { a: { $map: { b: 1 } } } }],
    ['a field called __proto__', { kind: 'set', data: JSON.parse('{"__proto__": {"x": 1}}') }],
    ['an infinite number', { kind: 'set', data: { a: JSON.parse('1e400') } }],
  ])('refuses %s', (_name, mutation) => {
    // Only the code is compared, so the wording of the messages may change freely.
    expect(() => checkMutation(mutation)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  // The counterpart of the refused `{ $map: { b: 1 } }`: the escape is accepted only where the
  // inner key would otherwise be taken for a tag.
  it('accepts an escaped map whose one key starts with "$"', () => {
    expect(() => checkMutation({ kind: 'set', data: { a: { $map: { $odd: 1 } } } })).not.toThrow();
  });
});
