/*
 * Pins down where reading a stored map is strict and where it is lenient: a value of the wrong
 * kind must fail with its exact path, while null records in a list and unknown keys pass.
 */
import { describe, expect, it } from 'vitest';
import { readRecord } from './kinds.js';
import { DiagramRecord, PersonRelationshipsRecord } from './records.js';

describe('the tolerant reading of a record', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a text of a person in the list', { people: [{ uid: 'a' }, { name: 3 }] }, '"people[1].name" holds number where a text was expected'],
    ['an element of a list of texts', { peopleRelationships: [{ couple: ['a', null] }] }, '"peopleRelationships[0].couple[1]" holds null'],
    ['a list where a record belongs', { update: [] }, '"update" holds object where a UpdateModel map was expected'],
    ['a text where a list of records belongs', { subDiagram: 'x' }, '"subDiagram" holds string where a list was expected'],
  ])('throws a TypeError naming the path of %s', (_name, map, message) => {
    // Wrapped in a function because toThrow has to make the call itself; a string argument matches
    // any part of the message.
    const read = () => readRecord(DiagramRecord, map);
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });

  it('reads a null element of a list of records as the record of all defaults, and ignores unknown keys', () => {
    const read = readRecord(DiagramRecord, { uid: 'd', created: new Date(0), peopleRelationships: [null], owner: 'olga' });
    // Reading null at the top level takes the same element schema, so it yields the expected
    // defaults.
    expect(read.peopleRelationships).toEqual([readRecord(PersonRelationshipsRecord, null)]);
    expect(read.peopleRelationships?.[0]).toMatchObject({ number: 0, couple: [], children: [], weddingDay: null });
    expect(read).not.toHaveProperty('owner');
  });
});
