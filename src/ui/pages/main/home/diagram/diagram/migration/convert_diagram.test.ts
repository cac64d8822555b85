/*
 * Checks that diagrams stored in older formats convert to the current model with their boxes,
 * people and families kept, and that the stored model is left alone. The fixtures build a
 * document, `DiagramModel.fromJson` reads it, and the result is converted and compared as plain
 * JSON. Most rules are rows of one table run through the same checks. Separate tests cover
 * repeated people, a whole family, the finished diagram and the two predicates that tell which
 * documents wait for conversion or for their people.
 */
import { describe, expect, it } from 'vitest';
import { DiagramModel } from '../../../../../../../services/models/diagram_model.js';
import { awaitsConversion, awaitsLegacyPeople, convertedDiagram, convertStoredFormat } from './convert_diagram.js';
import { box, legacyFamily, oldChild, oldCouple, oldDiagram, oldPerson, type StoredMap, wedding } from './fixtures/old_documents.js';

/**
 * A family as it looks after a JSON round trip: `weddingDay` is ISO text with milliseconds, and a
 * value that is not there is null. `toEqual` tells null from a missing key, so `toJson` has to
 * write the nulls as well.
 */
interface Family {
  number: number;
  couple: string[];
  children: string[];
  weddingDay: string | null;
  prioritize: string | null;
}
/**
 * The parameters put `prioritize` before `weddingDay`, unlike the interface. Both are a string or
 * null, so swapped arguments would still compile.
 */
const family = (number: number, couple: string[], children: string[], prioritize: string | null, weddingDay: string | null = null): Family => ({
  number,
  couple,
  children,
  weddingDay,
  prioritize,
});

/**
 * A null `version` builds a document without one. `boxes` and `families` are compared in order, so
 * they must be listed as the conversion returns them, not sorted.
 */
interface Case {
  name: string;
  version: string | null;
  positions: StoredMap[];
  relationships?: StoredMap[];
  people: StoredMap[];
  boxes?: Array<[uid: string, top: number, left: number]>;
  families: Family[];
}

const people = (...uids: string[]) => uids.map((uid) => oldPerson(uid));
/**
 * Boxes run from left to right, 192 apart: `row(10000, 'A', 'B', 'C')` puts them at 19916, 20108
 * and 20300. The order of the arguments therefore decides which partner has the first box, which
 * is what the cases on couple order and numbering rest on.
 */
const row = (top: number, ...uids: string[]) => uids.map((uid, i) => box(uid, top, 19916 + i * 192));

/** One case per rule of the conversion; the boxes are checked where the case is about them. */
const cases: Case[] = [
  {
    name: 'moves the boxes of a "1.0.0" document by 5000 down and 10000 right, numbers stored as texts included',
    version: '1.0.0',
    positions: [box('A', 100, 200), box('B', '100', '392.5')],
    people: people('A', 'B'),
    boxes: [['A', 5100, 10200], ['B', 5100, 10392.5]],
    families: [],
  },
  {
    name: 'moves the boxes of a document without a version by 5000 down and 15000 right',
    version: null,
    positions: [box('A', 100, 200)],
    people: people('A'),
    boxes: [['A', 5100, 15200]],
    families: [],
  },
  {
    name: 'leaves the boxes of a "2.0.0" document where they are, a box stored twice at its first place with its last value',
    version: '2.0.0',
    positions: [box('A', 100, 200), box('B', 100, 392), box('A', 100, 584)],
    people: people('A', 'B'),
    boxes: [['A', 100, 584], ['B', 100, 392]],
    families: [],
  },
  {
    name: 'puts the partner with the first box first in a couple, the other carrying the line, number 0',
    version: '2.0.0',
    positions: row(10000, 'B'),
    relationships: [oldCouple(['A', 'B'], '2', 'A')],
    people: people('A', 'B'),
    families: [family(0, ['B', 'A'], [], 'A')],
  },
  {
    name: 'leaves a couple none of whose partners has a box as it was',
    version: '2.0.0',
    positions: row(10000, 'X'),
    relationships: [oldCouple(['C', 'D'], 3, 'D')],
    people: people('C', 'D', 'X'),
    families: [family(3, ['C', 'D'], [], 'D')],
  },
  {
    name: 'makes the child records of one couple its children, in stored order, whatever order they name the parents in',
    version: '2.0.0',
    positions: [...row(10000, 'A', 'B'), ...row(10228, 'c1', 'c2', 'c3')],
    relationships: [oldChild(['B', 'A'], 'c1'), oldCouple(['B', 'A']), oldChild(['A', 'B'], 'c2'), oldChild(['A', 'B'], 'c3')],
    people: people('A', 'B', 'c1', 'c2', 'c3'),
    families: [family(0, ['A', 'B'], ['c1', 'c2', 'c3'], 'B')],
  },
  {
    name: 'keeps child records without their couple\'s record as one family of those parents',
    version: '2.0.0',
    positions: [...row(10000, 'A', 'B'), ...row(10228, 'c1', 'c2')],
    relationships: [oldChild(['B', 'A'], 'c1', '1'), oldChild(['A', 'B'], 'c2')],
    people: people('A', 'B', 'c1', 'c2'),
    families: [family(0, ['B', 'A'], ['c1', 'c2'], null)],
  },
  {
    name: 'keeps a one-parent family with its one partner carrying the line',
    version: '2.0.0',
    positions: [...row(10000, 'A'), ...row(10228, 'c')],
    relationships: [oldCouple(['A']), oldChild(['A'], 'c')],
    people: people('A', 'c'),
    families: [family(0, ['A'], ['c'], 'A')],
  },
  {
    name: 'leaves out records of no old kind',
    version: '1.0.0',
    positions: row(10000, 'A', 'B'),
    relationships: [{ couple: ['A', 'B'], children: ['c'], number: 0 }],
    people: people('A', 'B'),
    families: [],
  },
  {
    name: 'takes the wedding day from the first partner\'s marriage that names the second',
    version: '2.0.0',
    positions: row(10000, 'A', 'B'),
    relationships: [oldCouple(['A', 'B'])],
    people: [oldPerson('A', [wedding('A', 'X', '1980-01-01T00:00:00Z'), wedding('A', 'B', '1990-06-15T00:00:00Z')]), oldPerson('B')],
    families: [family(0, ['A', 'B'], [], 'B', '1990-06-15T00:00:00.000Z')],
  },
  {
    name: 'gives no wedding day when neither partner has a marriage',
    version: '2.0.0',
    positions: row(10000, 'A', 'B'),
    relationships: [oldCouple(['A', 'B'])],
    people: people('A', 'B'),
    families: [family(0, ['A', 'B'], [], 'B')],
  },
  {
    name: 'finds the wedding day in the second partner\'s marriages when the first one has none',
    version: '2.0.0',
    positions: row(10000, 'A', 'B'),
    relationships: [oldCouple(['B', 'A'])],
    people: [oldPerson('A'), oldPerson('B', [wedding('A', 'B', '1991-02-03T00:00:00Z')])],
    families: [family(0, ['A', 'B'], [], 'B', '1991-02-03T00:00:00.000Z')],
  },
  {
    name: 'keeps a couple, with its children, whose first partner\'s marriages name only others',
    version: '2.0.0',
    positions: [...row(10000, 'A', 'B'), ...row(10228, 'c')],
    relationships: [oldCouple(['A', 'B']), oldChild(['A', 'B'], 'c')],
    people: [oldPerson('A', [wedding('A', 'X', '1980-01-01T00:00:00Z')]), oldPerson('B'), oldPerson('c')],
    families: [family(0, ['A', 'B'], ['c'], 'B')],
  },
  {
    name: 'keeps a couple whose first partner is not among the people, with the day the second partner\'s marriage gives',
    version: '2.0.0',
    positions: row(10000, 'A', 'B'),
    relationships: [oldCouple(['A', 'B'])],
    people: [oldPerson('B', [wedding('A', 'B', '1992-03-04T00:00:00Z')])],
    families: [family(0, ['A', 'B'], [], 'B', '1992-03-04T00:00:00.000Z')],
  },
  {
    name: 'numbers the couples again by their boxes',
    version: '2.0.0',
    positions: row(10000, 'A', 'B', 'C'),
    relationships: [oldCouple(['A', 'C'], 5), oldCouple(['B', 'A'], 7)],
    people: people('A', 'B', 'C'),
    families: [family(1, ['A', 'C'], [], 'C'), family(0, ['A', 'B'], [], 'B')],
  },
  {
    name: 'keeps the children and wedding days of the records of a version no app wrote, with the boxes where they are',
    version: '3.0.0',
    positions: [...row(10000, 'A', 'B'), ...row(10228, 'c')],
    relationships: [{ number: 0, couple: ['A', 'B'], children: ['c'], weddingDay: new Date('1985-07-08T00:00:00Z'), prioritize: 'B' }],
    people: people('A', 'B', 'c'),
    boxes: [['A', 10000, 19916], ['B', 10000, 20108], ['c', 10228, 19916]],
    families: [family(0, ['A', 'B'], ['c'], 'B', '1985-07-08T00:00:00.000Z')],
  },
];

/**
 * Goes through the same `fromJson` as the diagram's listener, so numbers stored as texts, such as
 * '392.5', meet the real reading code before the conversion.
 */
const read = (doc: StoredMap) => DiagramModel.fromJson(doc);
/**
 * The round trip turns dates into ISO text, drops undefined properties and strips class
 * prototypes. It also makes a deep copy, so a value taken before the conversion cannot change
 * along with the model.
 */
const plain = (value: unknown) => JSON.parse(JSON.stringify(value));

describe('convertStoredFormat', () => {
  it.each(cases)('$name', (c) => {
    const stored = read(oldDiagram('d', c.version, { positions: c.positions, relationships: c.relationships, people: c.people }));
    const before = plain(stored);
    const converted = convertStoredFormat(stored);
    // The order of the families counts too. In the renumbering case A, B and C stand from left to
    // right: A with C becomes number 1 and A with B number 0, yet A with C stays first in the
    // list, as stored.
    expect(plain(converted.relationships.map((r) => r.toJson()))).toEqual(c.families);
    // The list order is part of the check. With A stored at 200 and again at 584, around B at 392,
    // the result is A at 584 and then B, with no second A.
    if (c.boxes) expect(converted.positions.map((p) => [p.uidPerson, p.top, p.left])).toEqual(c.boxes);
    // Shared by every case: the stored document is untouched, and no marriage list is written again.
    expect(plain(stored)).toEqual(before);
    // Both halves are needed: a null `marriage` on the model could still be written as a key
    // holding null, and only the `in` test catches that.
    expect(converted.people.every((p) => p.marriage === null && !('marriage' in p.toJson()))).toBe(true);
  });

  it('keeps each person once, at the first place, with the last record stored', () => {
    const stored = read(oldDiagram('d', '2.0.0', { positions: [], people: [oldPerson('A', [], 'First'), oldPerson('B'), oldPerson('A', [], 'Last')] }));
    expect(convertStoredFormat(stored).people.map((p) => [p.uid, p.name])).toEqual([['A', 'Last'], ['B', 'Person B']]);
  });

  it('converts a whole family of the oldest format without losing a person, a link or a wedding day', () => {
    // The fixture hands over the people apart from the diagram; the spread puts them into the
    // document as its `people` list before it is read.
    const { diagram, people: persons } = legacyFamily('d', [['olga', 'owner']]);
    const converted = convertStoredFormat(read({ ...diagram, people: persons }));
    expect(converted.people.map((p) => p.uid)).toEqual(['G1', 'G2', 'F', 'M', 'U', 'K1', 'K2']);
    // One shift for the whole document keeps the distances: rows stay 228 apart (5100, 5328, 5556)
    // and neighbouring columns 192 apart.
    expect(converted.positions.map((p) => [p.uidPerson, p.top, p.left])).toEqual([
      ['G1', 5100, 15200], ['G2', 5100, 15392], ['F', 5328, 15200], ['M', 5328, 15392], ['U', 5328, 15008], ['K1', 5556, 15200], ['K2', 5556, 15392],
    ]);
    // F comes before U among the children although U's box, at 15008, is left of F's at 15200, so
    // children are not sorted by their boxes. F is a child in the first family and a partner in
    // the second, which is the link between the generations.
    expect(plain(converted.relationships.map((r) => r.toJson()))).toEqual([
      family(0, ['G1', 'G2'], ['F', 'U'], 'G2', '1950-05-01T00:00:00.000Z'),
      family(0, ['F', 'M'], ['K1', 'K2'], 'M', '1975-09-02T00:00:00.000Z'),
    ]);
  });
});

describe('convertedDiagram', () => {
  it('is the stored document in the current format, with its marker, members and name as stored', () => {
    const stored = read(oldDiagram('d', '1.0.0', { positions: [box('A', 0, 0)], people: people('A') }, [['olga', 'owner'], ['vic', 'viewers']], 'm1'));
    const shown = convertedDiagram(stored);
    expect([shown.uid, shown.version, shown.name, shown.update?.current, shown.permissions?.length]).toEqual(['d', '4.0.0', 'Old family', 'm1', 2]);
    // A box at 0, 0 must be shifted like any other, not taken for one without a position: version
    // "1.0.0" adds 5000 down and 10000 right.
    expect(shown.peoplePosition?.map((p) => [p.top, p.left])).toEqual([[5000, 10000]]);
    // The new version belongs to the returned diagram only; the model that was read keeps its old
    // one.
    expect(stored.version).toBe('1.0.0');
  });
});

describe('which documents await what', () => {
  // The two flags are the expected `awaitsConversion` and `awaitsLegacyPeople`. An empty people
  // list differs from a missing one: with a box at hand, the empty list awaits nothing, while the
  // missing list awaits the per-person documents. Without boxes a missing list awaits nothing
  // either.
  it.each<[string, StoredMap, boolean, boolean]>([
    ['an old document with people', oldDiagram('d', '1.0.0', { positions: [box('A', 0, 0)], people: people('A') }), true, false],
    ['an old document with an empty people list', oldDiagram('d', '1.0.0', { positions: [box('A', 0, 0)], people: [] }), false, false],
    ['an old document whose people are in per-person documents', oldDiagram('d', null, { positions: [box('A', 0, 0)] }), false, true],
    ['an old document without people or boxes', oldDiagram('d', null, { positions: [] }), false, false],
    ['a current document', oldDiagram('d', '4.0.0', { positions: [box('A', 0, 0)], people: people('A') }), false, false],
  ])('%s', (_name, doc, conversion, legacy) => {
    // Each predicate gets a model read afresh, so neither can influence the other's answer through
    // it.
    expect([awaitsConversion(read(doc)), awaitsLegacyPeople(read(doc))]).toEqual([conversion, legacy]);
  });
});
