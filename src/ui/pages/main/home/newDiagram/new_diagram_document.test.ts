/*
 * Checks the document a new diagram starts with, first as plain JSON and then against a running
 * test server. One helper supplies a complete input, and each test overrides only what it is
 * about. The first group needs no server; the second signs in as the owner, creates a diagram
 * through the API and compares what is stored and read back with what was built.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadLocaleClasses, lookupAppLocalizations } from '../../../../../gen_l10n/app_localizations.js';
import { Locale } from '../../../../../l10n/locale.js';
import { Cloud } from '../../../../../services/cloud.js';
import { DiagramAPI } from '../../../../../services/diagram_api.js';
import { DiagramModel } from '../../../../../services/models/diagram_model.js';
import { ImageModel } from '../../../../../services/models/person_model.js';
import { ServiceHarness } from '../../../../../services/testing.js';
import { buildNewDiagram, drawNewDiagramIds, type NewDiagramInput } from './new_diagram_document.js';

/**
 * Fixed ids make the links between people, positions and the family record readable in the
 * expectations.
 */
const ids = { diagram: 'd-new', subject: 'p-subject', father: 'p-father', mother: 'p-mother' };

/**
 * The locale's classes are loaded before the lookup, and German gives the texts expected below.
 * The blanks around the name and after the note show that neither is trimmed. Months count from
 * zero, so 5 is June.
 */
async function input(overrides: Partial<NewDiagramInput> = {}): Promise<NewDiagramInput> {
  const locale = new Locale('de');
  await loadLocaleClasses(locale);
  return {
    ids,
    markerId: 'm-first',
    name: ' Nguyễn ',
    note: 'A note ',
    image: null,
    owner: { uid: 'owner', email: 'owner@example.test' },
    countryCode: 'VN',
    l10n: lookupAppLocalizations(locale),
    created: new Date(2026, 5, 1, 12, 0, 0),
    modified: new Date(2026, 5, 1, 12, 0, 1),
    ...overrides,
  };
}

describe('the new diagram document', () => {
  it('holds the three first people, their boxes, the family record, the owner and the first marker', async () => {
    const json = buildNewDiagram(await input()).toJson();
    // The subject's left edge is midway between the parents' edges: (19820 + 20012) / 2 = 19916.
    // The parents stand 9840 - 9612 = 228 higher. A change to one of these numbers has to keep the
    // others in step.
    expect(json).toMatchObject({
      uid: 'd-new',
      version: '4.0.0',
      name: ' Nguyễn ',
      note: 'A note ',
      permissions: [{ uidUser: 'owner', permission: 'owner', email: 'owner@example.test' }],
      peoplePosition: [
        { uidPerson: 'p-subject', top: 9840, left: 19916 },
        { uidPerson: 'p-father', top: 9612, left: 19820 },
        { uidPerson: 'p-mother', top: 9612, left: 20012 },
      ],
      peopleRelationships: [{ number: 0, couple: ['p-father', 'p-mother'], children: ['p-subject'], weddingDay: null, prioritize: 'p-mother' }],
      update: { old: null, current: 'm-first', update: 'all' },
    });
    // `toMatchObject` passes over extra keys, so keys that must be missing need their own checks.
    expect(json).not.toHaveProperty('image');
    expect(json).not.toHaveProperty('subDiagram');
    const people = json.people as Record<string, unknown>[];
    // The subject's name is the catalogue's word for "name", a placeholder, while each parent's
    // name repeats the title.
    expect(people.map((p) => [p.uid, p.title, p.name, p.gender, (p.avatar as { image: string }).image])).toEqual([
      ['p-subject', 'Hauptperson', 'Name', 'male', 'assets/images/img_boy.png'],
      ['p-father', 'Vater', 'Vater', 'male', 'assets/images/img_man.png'],
      ['p-mother', 'Mutter', 'Mutter', 'female', 'assets/images/img_women.png'],
    ]);
    // Births are built as local midnight on both sides, so the comparison holds in whatever time
    // zone the test runs.
    expect(people.map((p) => (p.dateOfBirth as Date).toString())).toEqual(
      [new Date(2010, 0, 1), new Date(1990, 0, 1), new Date(1990, 0, 1)].map(String),
    );
    // An open field has one of two forms: the dates of death and the burial place are written as
    // null, whereas the fields in the list below are left out altogether.
    for (const person of people) {
      expect(person).toMatchObject({
        nationalityCode: 'VN',
        phoneNumber: { countryCode: 'VN' },
        additionalPhoneNumber: { countryCode: 'VN' },
        dateOfBirthYear: null,
        dateOfDeath: null,
        dateOfDeathYear: null,
        burialLocation: null,
      });
      for (const absent of ['ethnic', 'profession', 'note', 'status', 'hometown', 'residence']) expect(person).not.toHaveProperty(absent);
    }
  });

  // Takes away the optional inputs together. The title and name vanish with the catalogue and the
  // nationality with the country, but the phone number remains as an empty object.
  it('keeps a picture, and leaves the texts and country out when there are none', async () => {
    const image = new ImageModel('network', 'http://127.0.0.1/files/diagram/d-new/image.png?token=t');
    const json = buildNewDiagram(await input({ image, l10n: null, countryCode: null, owner: { uid: 'owner', email: null } })).toJson();
    expect(json.image).toEqual({ type: 'network', image: image.image });
    expect(json.permissions).toEqual([{ uidUser: 'owner', permission: 'owner' }]);
    for (const person of json.people as Record<string, unknown>[]) {
      expect(person).not.toHaveProperty('title');
      expect(person).not.toHaveProperty('name');
      expect(person).not.toHaveProperty('nationalityCode');
      expect(person.phoneNumber).toEqual({});
    }
  });

  it('draws five distinct ids for two creations from the same screen', () => {
    const first = drawNewDiagramIds();
    const second = drawNewDiagramIds();
    const all = [...Object.values(first), ...Object.values(second)];
    expect(new Set(all).size).toBe(8);
    // The 4 that opens the third group and the 8, 9, a or b that opens the fourth are the marks of
    // a random, version 4 UUID.
    for (const id of all) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

// The server is started once for the group, and the user signed in here has the same uid as the
// owner written into the diagram.
describe('the new diagram on the server', () => {
  let harness: ServiceHarness;
  beforeAll(async () => {
    harness = await ServiceHarness.start();
    await harness.signIn('owner');
  });
  afterAll(() => harness.stop());

  it('is accepted as it is built, listed for its owner and read back unchanged', async () => {
    // Real ids replace the fixed ones, so the document's path and its people's ids have the form
    // the app itself sends.
    const diagram = buildNewDiagram(await input({ ids: { ...drawNewDiagramIds() }, owner: { uid: 'owner', email: 'owner@example.test' } }));
    expect((await DiagramAPI.instance.createDiagram(diagram)).isSuccess).toBe(true);
    const stored = (await Cloud.client.documents.doc(`diagrams/${diagram.uid}`).get()).data()!;
    // Reads the raw document, past the model, and compares the sorted key names: the server must
    // neither add nor drop a top-level field, while the order of the keys does not matter.
    expect(Object.keys(stored).sort()).toEqual(Object.keys(diagram.toJson()).sort());
    // Reading fills in what a new person leaves open (status, year of birth), so both sides are read alike.
    const read = (await DiagramAPI.instance.getDiagram(diagram.uid)).data!;
    expect(read.toJson()).toEqual(DiagramModel.fromJson(diagram.toJson()).toJson());
    // The list must hold exactly this uid, which shows that creating the diagram also listed it,
    // without a second call. Another creation by this user in the group would break the exact
    // match.
    expect((await Cloud.client.documents.doc('users/owner').get()).data()?.uidDiagrams).toEqual([diagram.uid]);
  });
});
