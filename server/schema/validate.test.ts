import { describe, expect, it } from 'vitest';
import type { WireDocument } from '../../src/platform/cloud/protocol.js';
import { parseDocumentPath } from '../documents/paths.js';
import { wireDiagram, wirePerson } from '../testing.js';
import { validateDocument } from './validate.js';

const diagramPath = parseDocumentPath('diagrams/d1');
const valid = wireDiagram('d1', [['olga', 'owner'], ['ed', 'editors']]);
const edit = (change: (d: any) => void): WireDocument => {
  const copy = structuredClone(valid);
  change(copy);
  return copy;
};

describe('diagram documents', () => {
  it('accepts what the app writes, with null for every none', () => {
    expect(() => validateDocument(diagramPath, valid)).not.toThrow();
    const sparse = edit((d) => {
      d.image = null;
      d.name = null;
      d.note = null;
      d.update = { old: null, current: 'm', update: 'info' };
      d.subDiagram = [{ peoplePosition: [], peopleRelationships: null }];
    });
    expect(() => validateDocument(diagramPath, sparse)).not.toThrow();
  });

  it('accepts the fields that older versions stored', () => {
    const old = edit((d) => {
      delete d.version;
      d.peopleRelationships = [{ number: 1, couple: ['a', 'b'], relationships: 'child', child: 'c' }];
      d.people[0].marriage = [{ uidWife: 'b', wife: 'B', weddingDay: null }];
    });
    expect(() => validateDocument(diagramPath, old)).not.toThrow();
  });

  it.each<[string, (d: any) => void, string]>([
    ['an unknown role', (d) => (d.permissions[1].permission = 'admin'), 'permissions[1].permission'],
    ['a member without a role', (d) => (d.permissions[1].permission = null), 'permissions[1].permission'],
    ['a text where a date belongs', (d) => (d.people[2].dateOfBirth = '1990-01-01'), 'people[2].dateOfBirth'],
    ['a real couple number', (d) => (d.peopleRelationships[0].number = 2.5), 'peopleRelationships[0].number'],
    ['a position given as text', (d) => (d.peoplePosition[0].top = '120.5'), 'peoplePosition[0].top'],
    ['a list where a record belongs', (d) => (d.update = []), 'update'],
    ['a point where a place belongs', (d) => (d.people[0].hometown = { $geopoint: { latitude: 1, longitude: 2 } }), 'people[0].hometown'],
    ['a null element in a list of records', (d) => d.people.push(null), 'people[3]'],
    ['an unknown field', (d) => (d.owner = 'olga'), 'owner'],
    ['an unknown field of a person', (d) => (d.people[1].age = 30), 'people[1].age'],
    ['a person without uid', (d) => delete d.people[0].uid, 'people[0].uid'],
    ['a uid that is not the document id', (d) => (d.uid = 'd2'), 'uid'],
    ['no creation time', (d) => delete d.created, 'created'],
  ])('refuses %s, naming the field', (_name, change, field) => {
    expect(() => validateDocument(diagramPath, edit(change))).toThrow(
      expect.objectContaining({ code: 'invalid-argument', message: expect.stringContaining(field) }),
    );
  });
});

describe('user and old person documents', () => {
  const users = parseDocumentPath('users/alice');
  it('accepts a new user as the app writes it', () => {
    const user = { uid: 'alice', email: 'a@x', name: 'Alice', dateOfBirth: null, avatar: { type: 'network', image: null }, providers: ['google.com'] };
    expect(() => validateDocument(users, user)).not.toThrow();
    expect(() => validateDocument(users, { ...user, devices: [{ udid: '1', systemName: 'Android' }], uidDiagrams: ['d1'] })).not.toThrow();
  });

  it.each<[string, WireDocument]>([
    ['a numeric push token', { uid: 'alice', apnsToken: 5 }],
    ['a list of diagram ids that holds a number', { uid: 'alice', uidDiagrams: ['d1', 2] }],
    ['another user id', { uid: 'bob' }],
  ])('refuses %s', (_name, doc) => {
    expect(() => validateDocument(users, doc)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('checks an old person document as a person', () => {
    const target = parseDocumentPath('diagrams/d1/people/p1');
    expect(() => validateDocument(target, wirePerson('p1'))).not.toThrow();
    expect(() => validateDocument(target, { ...wirePerson('p1'), gender: 1 })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
