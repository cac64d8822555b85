/*
 * Checks that the patches built by `diffDocuments` and `diffList` are small and still complete.
 * Each case makes a patch from an old and a new state, looks at its size or form, and then runs
 * `applyPatch` on the old state to get the new one back. The two checks need each other: a patch
 * that sends everything would pass the round trip, and one that drops a change could pass the size
 * limit.
 */
import { describe, expect, it } from 'vitest';
import type { WireDocument, WireValue } from '../../src/platform/cloud/protocol.js';
import { applyPatch } from '../../src/platform/cloud/patch.js';
import { diffDocuments, diffList } from './patch.js';

/**
 * `box(4, 9)` differs from `box(4)` in `top` alone, so it stands for a moved box. Each call builds
 * a new object, so equal boxes are found equal by value, not by identity.
 */
const box = (n: number, top = 0): WireValue => ({ uidPerson: `p${n}`, top, left: n * 10 });
const boxes = (count: number) => Array.from({ length: count }, (_, i) => box(i));
const ten = boxes(10);

describe('what a commit changed in a list', () => {
  // After the list of ten, and how many entries the splices may carry at most.
  it.each<[string, WireValue[], number]>([
    ['nothing', ten, 0],
    ['one box moved', ten.map((b, i) => (i === 4 ? box(4, 9) : b)), 1],
    ['two boxes apart moved', ten.map((b, i) => (i === 1 || i === 8 ? box(i, 9) : b)), 2],
    ['the first and the last replaced', ten.map((b, i) => (i === 0 || i === 9 ? box(i, 9) : b)), 2],
    ['one entry inserted in the middle', [...ten.slice(0, 5), box(99), ...ten.slice(5)], 1],
    ['one entry removed from the middle', [...ten.slice(0, 3), ...ten.slice(4)], 0],
    ['one appended', [...ten, box(10)], 1],
    ['one prepended', [box(-1), ...ten], 1],
    ['all removed', [], 0],
    ['a repeated entry added', [...ten.slice(0, 5), ten[4], ...ten.slice(5)], 1],
  ])('%s: the splices make the new list, carrying only what changed', (_name, after, size) => {
    // With `box(99)` put in the middle, five entries match from the start and five from the end,
    // which leaves the single splice `[5, 0, [box(99)]]`.
    const splices = diffList(ten, after);
    // Only inserted entries count, so a pure removal has to come out at 0.
    expect(splices.reduce((n, [, , insert]) => n + insert.length, 0)).toBeLessThanOrEqual(size);
    expect(applyPatch({ list: ten }, { splice: { list: splices } }).list).toEqual(after);
  });

  it('from an empty list and back', () => {
    // With an empty side neither scan takes a step: the splices are `[[0, 0, ten]]` one way and
    // `[[0, 10, []]]` the other.
    for (const [before, after] of [[[], ten], [ten, []]] as const) {
      expect(applyPatch({ list: [...before] }, { splice: { list: diffList(before, after) } }).list).toEqual(after);
    }
  });
});

describe('what a commit changed in a document', () => {
  // The list has 100 entries so that one moved box (1 < 50) goes out as a splice, while 100
  // changed ones send the list whole.
  const before: WireDocument = { uid: 'd', name: 'Family', note: 'x', peoplePosition: boxes(100), people: [], update: { current: 'm0' } };

  it.each<[string, WireDocument, (patch: ReturnType<typeof diffDocuments>) => void]>([
    ['a field set', { ...before, name: 'Other' }, (p) => expect(p).toEqual({ set: { name: 'Other' } })],
    ['a field removed', (({ note: _, ...rest }) => rest)(before), (p) => expect(p).toEqual({ unset: ['note'] })],
    ['a new field', { ...before, image: null }, (p) => expect(p).toEqual({ set: { image: null } })],
    ['an equal copy of a field', { ...before, update: { current: 'm0' } }, (p) => expect(p).toEqual({})],
    ['one box of a long list moved', { ...before, peoplePosition: (before.peoplePosition as WireValue[]).map((b, i) => (i === 50 ? box(50, 7) : b)) },
      (p) => expect(p).toEqual({ splice: { peoplePosition: [[50, 1, [box(50, 7)]]] } })],
    ['most of a list replaced', { ...before, peoplePosition: boxes(100).map((_, i) => box(i, 1)) }, (p) => expect(Object.keys(p.set ?? {})).toEqual(['peoplePosition'])],
    ['a list where a text was', { ...before, note: [] }, (p) => expect(p).toEqual({ set: { note: [] } })],
  ])('%s', (_name, after, check) => {
    const patch = diffDocuments(before, after);
    check(patch);
    expect(applyPatch(before, patch)).toEqual(after);
  });

  it('leaves the document it patches as it was', () => {
    // The deep clone shares no object with `before`, so a change made in place, even inside a box,
    // would show in the comparison below.
    const held = structuredClone(before);
    applyPatch(held, diffDocuments(held, { ...held, peoplePosition: [box(1)], name: null }));
    expect(held).toEqual(before);
  });
});
