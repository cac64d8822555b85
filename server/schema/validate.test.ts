/*
 * Runs wire documents through validateDocument and expects either silence or an `invalid-argument`
 * failure that names the field. The documents come from three sources: app models filled in
 * completely and encoded, altered copies of one valid diagram, and small literals for users.
 * Partial updates are checked against the same documents as full writes, so that both ways of
 * checking stay equally strict. The last group covers the older diagram formats, where numbers may
 * be texts, and the step from there to the current format.
 */
import { describe, expect, it } from 'vitest';
import type { WireDocument } from '../../src/platform/cloud/protocol.js';
import { type DocumentData, encodeDocument, GeoPoint } from '../../src/platform/cloud/values.js';
import {
  DiagramModel,
  PermissionModel,
  PersonPositionModel,
  PersonRelationshipsModel,
  SubDiagramModel,
  UpdateModel,
} from '../../src/services/models/diagram_model.js';
import { ImageModel, LocationModel, PersonModel, PhoneNumberModel } from '../../src/services/models/person_model.js';
import type { Fields, Kind, RecordKind } from '../../src/services/models/schema/kinds.js';
import { DiagramRecord, PersonRecord, UserRecord } from '../../src/services/models/schema/records.js';
import { DeviceModel, UserModel } from '../../src/services/models/user_model.js';
import { parseDocumentPath } from '../documents/paths.js';
import { wireDiagram, wirePerson } from '../testing.js';
import { validateDocument } from './validate.js';

/** The fields of the definition that `value` leaves empty (none, or an empty list), by path. */
function unfilled(kind: Kind<unknown>, value: unknown, at: string): string[] {
  // An empty value is reported by its own path and not searched further, so a null image yields
  // `doc.image` and none of the paths below it.
  if (value === undefined || value === null) return [at];
  if (kind.items) {
    const list = value as unknown[];
    // An empty list counts as unfilled because it would leave the kind of its elements untested; a
    // filled one is searched element by element, giving paths such as `doc.people[0].marriage`.
    return list.length === 0 ? [at] : list.flatMap((element, i) => unfilled(kind.items!, element, `${at}[${i}]`));
  }
  const fields = (kind as RecordKind<Fields>).fields;
  // A kind with neither items nor fields is a leaf, where any value but null or undefined counts
  // as filled, even an empty text or 0.
  return fields ? Object.entries(fields).flatMap(([key, field]) => unfilled(field, (value as Record<string, unknown>)[key], `${at}.${key}`)) : [];
}

describe('every record, fully populated as the app writes it', () => {
  const when = new Date('2024-05-06T07:08:09.010Z');
  const image = new ImageModel('network', 'https://example.test/files/a.png?token=t');
  const place = new LocationModel('Hà Nội', new GeoPoint(21.03, 105.85));
  const phone = new PhoneNumberModel('VN', '0901234567');
  const person = new PersonModel('p1', 'Dr', 'An', 'female', 'Kinh', 'VN', 'Teacher', 'Eldest', 'dead', when, when, when, when, phone, phone, image, place, place, place, null);
  const position = new PersonPositionModel('p1', 9612.5, 19916);
  const family = new PersonRelationshipsModel(2, ['p1', 'p2'], ['p3'], when, 'p2', null, null);
  const marriage = { uidWife: 'p1', wife: 'An', uidHusband: 'p2', husband: 'Binh', weddingDay: when };
  /** The app writes neither the marriages nor the old family fields; documents of older versions hold them. */
  const withOldFields = (json: Record<string, any>) => {
    // Family records sit both at the top level and inside each sub-diagram, and `unfilled` walks
    // both places, so both need the old fields.
    for (const list of [json.peopleRelationships, ...json.subDiagram.map((s: any) => s.peopleRelationships)]) {
      for (const r of list) Object.assign(r, { child: 'p3', relationships: 'couple' });
    }
    for (const p of json.people) p.marriage = [marriage];
    return json;
  };
  const diagram = new DiagramModel('d1', when, when, '4.0.0', 'Nguyen', 'Our family', image, [new PermissionModel('u1', 'owner', 'u1@example.test')],
    [position], [family], [person], new UpdateModel('m0', 'm1', 'all'), [new SubDiagramModel([position], [family])]);
  const user = new UserModel('u1', 'u1@example.test', 'push-token', 'An', 'female', 'VN', when, image, ['password', 'google.com'], ['d1'],
    [new DeviceModel('device-1', 'Android', '14', 'Pixel', 'Pixel of An')]);

  // The ids in the paths repeat those given to the models above, because validateDocument also
  // compares `uid` with the document id.
  it.each<[string, string, Kind<unknown>, Record<string, any>]>([
    ['a diagram', 'diagrams/d1', DiagramRecord, withOldFields(diagram.toJson())],
    ['a user', 'users/u1', UserRecord, user.toJson()],
    ['an old person document', 'diagrams/d1/people/p1', PersonRecord, { ...person.toJson(), marriage: [marriage] }],
  ])('accepts %s', (_name, path, kind, json) => {
    const wire = encodeDocument(json as DocumentData);
    // Guards the sample data itself: a field added to a record definition but not filled above
    // shows up here by its path, so the acceptance below cannot pass by skipping it.
    expect(unfilled(kind, wire, 'doc')).toEqual([]);
    expect(() => validateDocument(parseDocumentPath(path), wire)).not.toThrow();
  });
});

const diagramPath = parseDocumentPath('diagrams/d1');
const valid = wireDiagram('d1', [['olga', 'owner'], ['ed', 'editors']]);
const edit = (change: (d: any) => void): WireDocument => {
  // The copy is deep, so a change to something nested, such as `d.permissions[1]`, never reaches
  // `valid`, which other tests reuse as it is and as the state before a partial update.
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
      // An empty list and a null in place of a list are both accepted, here side by side in one
      // sub-diagram.
      d.subDiagram = [{ peoplePosition: [], peopleRelationships: null }];
    });
    expect(() => validateDocument(diagramPath, sparse)).not.toThrow();
  });

  it('accepts the fields that older versions stored', () => {
    const old = edit((d) => {
      // Without a version the diagram is looked up in OLD_FORMATS as null, so it is checked by the
      // rules for the older formats.
      delete d.version;
      d.peopleRelationships = [{ number: 1, couple: ['a', 'b'], relationships: 'child', child: 'c' }];
      d.people[0].marriage = [{ uidWife: 'b', wife: 'B', weddingDay: null }];
    });
    expect(() => validateDocument(diagramPath, old)).not.toThrow();
  });

  // Each row changes a single top-level field and gives the path that the message must contain.
  // The row that pushes null expects `people[3]` because the sample holds three people, at indexes
  // 0 to 2.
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
  ])('refuses %s, naming the field, also when a partial update changed only that field', (_name, change, field) => {
    const doc = edit(change);
    // Stays empty if nothing is thrown, and then the `toContain` check fails, so a wrongly
    // accepted document cannot slip through the catch.
    let whole = '';
    try {
      validateDocument(diagramPath, doc);
    } catch (error) {
      whole = (error as Error).message;
    }
    expect(whole).toContain(field);
    // Checking only the changed top-level field is as strict, with the same message.
    const changed = { before: valid, fields: [field.split(/[.[]/)[0]] };
    // The changed field is the path up to its first dot or bracket: `permissions[1].permission`
    // gives `permissions`. No row touches the version, so the format is the same before and after
    // and validateDocument checks just the listed field. A deleted field, like `created`, is
    // listed too, so its absence must still be noticed.
    expect(() => validateDocument(diagramPath, doc, changed)).toThrow(expect.objectContaining({ code: 'invalid-argument', message: whole }));
  });
});

describe('user and old person documents', () => {
  const users = parseDocumentPath('users/alice');
  it('accepts a new user as the app writes it', () => {
    const user = { uid: 'alice', email: 'a@x', name: 'Alice', dateOfBirth: null, avatar: { type: 'network', image: null }, providers: ['google.com'] };
    expect(() => validateDocument(users, user)).not.toThrow();
    // The device carries two of its fields only, which shows that a partly filled device record is
    // accepted.
    expect(() => validateDocument(users, { ...user, devices: [{ udid: '1', systemName: 'Android' }], uidDiagrams: ['d1'] })).not.toThrow();
  });

  // The first two rows keep the right uid, so their refusal comes from the kind of a field; the
  // last has well-formed fields and fails only on the comparison with the id `alice`.
  it.each<[string, WireDocument]>([
    ['a numeric push token', { uid: 'alice', apnsToken: 5 }],
    ['a list of diagram ids that holds a number', { uid: 'alice', uidDiagrams: ['d1', 2] }],
    ['another user id', { uid: 'bob' }],
  ])('refuses %s', (_name, doc) => {
    expect(() => validateDocument(users, doc)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('checks an old person document as a person whose uid is its id', () => {
    const target = parseDocumentPath('diagrams/d1/people/p1');
    expect(() => validateDocument(target, wirePerson('p1'))).not.toThrow();
    // Old person documents are checked with the older-format rules, but these let a text stand for
    // a number, not a number for the gender.
    expect(() => validateDocument(target, { ...wirePerson('p1'), gender: 1 })).toThrow(expect.objectContaining({ code: 'invalid-argument', message: expect.stringContaining('gender') }));
    expect(() => validateDocument(target, wirePerson('p2'))).toThrow(expect.objectContaining({ code: 'invalid-argument', message: expect.stringContaining('person.uid') }));
  });
});

describe('diagrams of the older formats', () => {
  /** An older diagram as those versions stored it: numbers of positions and family records as texts. */
  const old = (version: string | null) =>
    edit((d) => {
      // Null stands for a document without the key, not for a stored null.
      if (version === null) delete d.version;
      else d.version = version;
      d.peoplePosition[0] = { uidPerson: d.peoplePosition[0].uidPerson, top: '120.5', left: '200' };
      d.peopleRelationships[0].number = '1';
    });

  it.each([[null], ['1.0.0'], ['2.0.0']])('stores version %s with numbers kept as texts', (version) => {
    expect(() => validateDocument(diagramPath, old(version))).not.toThrow();
  });

  // The first two rows fail because texts as numbers are tolerated only for versions listed in
  // OLD_FORMATS, and 3.0.0 is not among them. The last two show how narrow the tolerance is:
  // unknown fields and texts for dates are refused in old diagrams as well.
  it.each<[string, WireDocument]>([
    ['a current diagram with numbers as texts', old('4.0.0')],
    ['a diagram of an unknown version with numbers as texts', old('3.0.0')],
    ['an old diagram with an unknown field', { ...old(null), owner: 'olga' }],
    ['an old diagram with a text where a date belongs', { ...old('1.0.0'), created: '2020-01-01' }],
  ])('still refuses %s', (_name, doc) => {
    expect(() => validateDocument(diagramPath, doc)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('checks every field of a partial update that moves a diagram out of the older formats', () => {
    const before = old('1.0.0');
    // Shows that the starting document is acceptable by itself, so the refusal below can come only
    // from the new version.
    expect(() => validateDocument(diagramPath, before)).not.toThrow();
    // Only the version changed, but the numbers kept as texts no longer fit the current format.
    expect(() => validateDocument(diagramPath, { ...before, version: '4.0.0' }, { before, fields: ['version'] })).toThrow(
      expect.objectContaining({ code: 'invalid-argument', message: expect.stringContaining('peoplePosition[0].top') }),
    );
  });
});
