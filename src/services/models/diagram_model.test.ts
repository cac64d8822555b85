/*
 * Pins how the diagram models read stored maps and write them back: which defaults stand in for
 * absent or unreadable values, which wrong kinds throw, and which keys are left out on writing.
 * The cases go through `fromJson` and `toJson` without a store, so dates are plain `Date` objects
 * except where a stored timestamp is imitated. Numbers are read tolerantly, whereas a wrong kind
 * of text or list is refused with a `TypeError`.
 */
import { describe, expect, it } from 'vitest';
import { DiagramModel, PermissionModel, PersonPositionModel, PersonRelationshipsModel, UpdateModel } from './diagram_model.js';

/**
 * Builds the seconds and nanoseconds shape of a stored timestamp. For 05.678 seconds the remainder
 * is 678 ms, giving 678,000,999 nanoseconds; the extra 999 lie below a millisecond and must vanish
 * on reading.
 */
const ts = (date: string) => {
  const ms = Date.parse(date);
  return { seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1_000_000 + 999 };
};

describe('DiagramModel', () => {
  it('reads a document without uid and created as a diagram created now', () => {
    // Taken before the read, so the default creation time cannot be earlier than it.
    const before = Date.now();
    const diagram = DiagramModel.fromJson({});
    expect(diagram.uid).toBe('');
    expect(diagram.created.getTime()).toBeGreaterThanOrEqual(before);
    expect(diagram.modified).toBeNull();
    expect(DiagramModel.fromJson(null).permissions).toBeNull();
  });

  it('writes its keys in order, leaving out what is none and empty texts', () => {
    const created = new Date('2024-03-01T10:00:00Z');
    const diagram = new DiagramModel('d1', created, null, '4.0.0', '', '', null, [], null, null, null, new UpdateModel(null, 'c1', 'all'), null);
    const json = diagram.toJson();
    // The empty name and note and the null fields are gone, but the empty permissions list stays:
    // only null, undefined and flagged empty texts are skipped. Comparing the key array also
    // checks the order, which an object comparison would ignore.
    expect(Object.keys(json)).toEqual(['uid', 'created', 'version', 'permissions', 'update']);
    expect(json.update).toEqual({ old: null, current: 'c1', update: 'all' });
    // An empty name is not written, so it comes back as null and not as an empty text.
    expect(DiagramModel.fromJson(json).name).toBeNull();
  });

  it('reads stored timestamps as local dates, dropping what is below the millisecond', () => {
    const diagram = DiagramModel.fromJson({ uid: 'd', created: ts('2020-01-02T03:04:05.678Z'), modified: ts('2021-01-01T00:00:00Z') });
    expect(diagram.created.toISOString()).toBe('2020-01-02T03:04:05.678Z');
    expect(diagram.modified?.toISOString()).toBe('2021-01-01T00:00:00.000Z');
  });

  it('round-trips a whole tree', () => {
    // The null entries are needed: the wedding day and the person's dates and burial place are
    // written even when there is none, and `toEqual` tells a null value from a missing key.
    const json = {
      uid: 'd1',
      created: new Date('2024-01-01T00:00:00Z'),
      modified: new Date('2024-02-01T00:00:00Z'),
      version: '4.0.0',
      name: 'Nguyen',
      note: 'Our family',
      image: { type: 'network', image: 'http://x/y.png' },
      permissions: [{ uidUser: 'u1', permission: 'owner', email: 'a@b.c' }],
      peoplePosition: [{ uidPerson: 'p1', top: 10000, left: 19916 }],
      peopleRelationships: [{ number: 1, couple: ['p1', 'p2'], children: ['p3'], weddingDay: null, prioritize: 'p2' }],
      people: [{ uid: 'p1', status: 'alive', dateOfBirth: null, dateOfBirthYear: null, dateOfDeath: null, dateOfDeathYear: null, burialLocation: null }],
      update: { old: 'a', current: 'b', update: 'darw' },
      subDiagram: [{ peoplePosition: [{ uidPerson: 'p1', top: 0, left: 0 }] }],
    };
    expect(DiagramModel.fromJson(json).toJson()).toEqual(json);
  });

  it('refuses a value of the wrong kind', () => {
    expect(() => DiagramModel.fromJson({ name: 5 })).toThrow(TypeError);
    expect(() => DiagramModel.fromJson({ permissions: 'x' })).toThrow(TypeError);
  });
});

describe('PersonRelationshipsModel', () => {
  // The number must be whole: "3" is parsed, but 3.5 becomes 0 and is not cut to 3. Unreadable and
  // absent values also give 0 instead of throwing.
  it.each([
    [3, 3],
    ['3', 3],
    [3.5, 0],
    ['x', 0],
    [null, 0],
    [undefined, 0],
  ])('reads number %j as %i', (stored, expected) => {
    expect(PersonRelationshipsModel.fromJson({ number: stored }).number).toBe(expected);
  });

  it('reads absent lists as empty and keeps the older fields in memory only', () => {
    const record = PersonRelationshipsModel.fromJson({ relationships: 'couple', child: 'p9' });
    expect(record.couple).toEqual([]);
    expect(record.children).toEqual([]);
    expect([record.relationships, record.child]).toEqual(['couple', 'p9']);
    // The two older fields were read just above but do not appear here, so saving a record drops
    // them.
    expect(record.toJson()).toEqual({ number: 0, couple: [], children: [], weddingDay: null, prioritize: null });
  });

  it('refuses a couple with something other than texts', () => {
    expect(() => PersonRelationshipsModel.fromJson({ couple: ['a', 1] })).toThrow(TypeError);
  });
});

describe('PersonPositionModel', () => {
  // Unlike the family number, a coordinate keeps its fraction and may be negative.
  it.each([
    ['120.5', 120.5],
    [120.5, 120.5],
    ['-3', -3],
    ['abc', 0],
    [undefined, 0],
  ])('reads top %j as %d', (stored, expected) => {
    expect(PersonPositionModel.fromJson({ uidPerson: 'p', top: stored }).top).toBe(expected);
  });

  it('copies with another left', () => {
    const moved = new PersonPositionModel('p', 10, 20).copyWith(44);
    expect(moved.toJson()).toEqual({ uidPerson: 'p', top: 10, left: 44 });
  });
});

describe('PermissionModel and UpdateModel', () => {
  it('always writes the role, null when none, and the e-mail only when set', () => {
    // An empty e-mail counts as none, while a null role still gets its key.
    expect(new PermissionModel('u', null, '').toJson()).toEqual({ uidUser: 'u', permission: null });
    expect(new PermissionModel('u', 'viewers', 'v@x.y').toJson()).toEqual({ uidUser: 'u', permission: 'viewers', email: 'v@x.y' });
  });

  it('writes a marker without old with a null old', () => {
    expect(new UpdateModel(null, 'c', 'info').toJson()).toEqual({ old: null, current: 'c', update: 'info' });
  });
});
