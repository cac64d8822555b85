/*
 * Runs the migration against an in-memory server through ordinary client connections, so a
 * conversion is judged by what ends up stored and by what a listening device receives. A typical
 * test seeds an old document straight into the database, opens it with a Device, hands the first
 * snapshot to the migration and reads the document back through the owner's connection. The
 * database and harness last for the whole run, so the tests stay apart by using different diagram
 * ids. The state they share is Cloud.client: a Device puts its own connection there while it
 * migrates and the owner's back afterwards. The last group goes through the screen logic instead
 * of calling the migration itself.
 */
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../../../../../../../../server/database.js';
import { seedDocuments } from '../../../../../../../../server/testing.js';
import type { WireDocument } from '../../../../../../../platform/cloud/protocol.js';
import type { CloudClient } from '../../../../../../../platform/cloud/client.js';
import { type DocumentData, encodeDocument } from '../../../../../../../platform/cloud/values.js';
import { Cloud } from '../../../../../../../services/cloud.js';
import { DiagramAPI } from '../../../../../../../services/diagram_api.js';
import { DiagramLocal } from '../../../../../../../services/models/diagram_local.js';
import { DiagramModel, UpdateModel } from '../../../../../../../services/models/diagram_model.js';
import { PersonAPI } from '../../../../../../../services/person_api.js';
import { ServiceHarness } from '../../../../../../../services/testing.js';
import { NavigatorState } from '../../../../../../../platform/navigator.js';
import { AppNavigator } from '../../../../../../../common/app_navigator.js';
import { DiagramScreenLogic } from '../diagram_screen_logic.js';
import { deviceOf, quietMainAppLogic } from '../testing.js';
import { convertStoredFormat } from './convert_diagram.js';
import { box, legacyFamily, oldCouple, oldChild, oldDiagram, oldPerson, type StoredMap, wedding } from './fixtures/old_documents.js';
import { type MigrationOutcome, migrateStoredFormat } from './migrate_diagram.js';

/**
 * Opened once and shared by the tests below, so a new test needs a diagram id that no other test
 * uses.
 */
let database: Database.Database;
let harness: ServiceHarness;
/** The owner's connection, which the services use outside a device's migration. */
let main: CloudClient;

/**
 * One member for each side of the write check: the owner and an editor may store a conversion,
 * while a viewer is only shown one.
 */
const MEMBERS: Array<[string, string]> = [['olga', 'owner'], ['ed', 'editors'], ['vic', 'viewers']];
const wire = (doc: StoredMap) => encodeDocument(doc as DocumentData) as WireDocument;

/** Stores an old diagram, and its per-person documents when given, as the earlier app versions left them. */
async function seedOld(diagram: StoredMap, people: StoredMap[] = []): Promise<void> {
  // The keys are document paths. The people go under the diagram's own path, which is where the
  // migration looks when the diagram has boxes but no people.
  const docs: Record<string, WireDocument> = { [`diagrams/${diagram.uid}`]: wire(diagram) };
  for (const person of people) docs[`diagrams/${diagram.uid}/people/${person.uid}`] = wire(person);
  await seedDocuments(database, docs);
}

/** An old "1.0.0" family with its people in the diagram: a couple with a wedding day and two children. */
const oldFamily = (uid: string) =>
  oldDiagram(uid, '1.0.0', {
    positions: [box('A', '100', '200'), box('B', 100, 392), box('c1', 328, 200), box('c2', 328, 392)],
    relationships: [oldCouple(['B', 'A'], '1'), oldChild(['A', 'B'], 'c1'), oldChild(['B', 'A'], 'c2')],
    people: [oldPerson('A', [wedding('A', 'B', '1970-04-05T00:00:00Z')]), oldPerson('B'), oldPerson('c1'), oldPerson('c2')],
  }, MEMBERS);

/** The marker a writer composes from the document it holds. */
const markerFrom = (held: DiagramModel) => (kind: string) => new UpdateModel(held.update?.current ?? null, crypto.randomUUID(), kind);

/** One device with the diagram open: its own connection, the document it holds, and the migration of its first snapshot. */
class Device {
  /**
   * The latest snapshot, or null until the first one arrives. It keeps changing after open()
   * resolves, so a test that needs a stale document must keep the one open() returned.
   */
  held: DiagramModel | null = null;
  private stop: (() => void) | null = null;
  constructor(
    readonly uid: string,
    readonly client: CloudClient,
  ) {}

  /** Listens to the diagram as the open screen does, and resolves with the first snapshot. */
  open(diagramId: string): Promise<DiagramModel> {
    return new Promise((resolve) => {
      this.stop = this.client.documents.doc(`diagrams/${diagramId}`).onSnapshot((snapshot) => {
        // Read before held is assigned, so the promise resolves with the first snapshot. Later
        // snapshots just replace held, which is how a refused device comes to hold the other
        // device's conversion.
        const first = this.held === null;
        this.held = DiagramModel.fromJson(snapshot.data());
        if (first) resolve(this.held);
      });
    });
  }

  /** The migration's request for a document this device holds, as its listener makes it. */
  request(diagram: DiagramModel) {
    // The marker chains from the diagram passed in, not from held. Passing an older snapshot
    // therefore gives a stale marker even when this device has received a newer document since.
    return { diagram, permission: DiagramLocal.from(diagram, this.uid).permission, composeMarker: markerFrom(diagram) };
  }

  /**
   * Runs the migration through this device's own connection. The services take the client when
   * they are called, so two devices may migrate at once as long as each call starts on its own.
   */
  async migrate(diagram: DiagramModel): Promise<MigrationOutcome> {
    Cloud.client = this.client;
    try {
      // The await keeps this connection in place until the migration has ended. Moving per-person
      // documents calls the services again after the fetch, for the write and for each deletion;
      // without the await, finally would restore the owner's connection at the first pause.
      return await migrateStoredFormat(this.request(diagram));
    } finally {
      Cloud.client = main;
    }
  }

  /** Waits until the held document passes the check. */
  async until(check: (held: DiagramModel) => boolean): Promise<DiagramModel> {
    // Polls every 10 ms for at most 200 rounds, about two seconds. The expectation after the loop
    // turns a timeout into a failure instead of returning a document that does not pass.
    for (let i = 0; i < 200 && !(this.held && check(this.held)); i++) await new Promise((r) => setTimeout(r, 10));
    expect(this.held && check(this.held)).toBe(true);
    return this.held!;
  }

  close(): void {
    this.stop?.();
  }
}

const device = (uid: string) => new Device(uid, harness.client(uid));
const stored = async (id: string) => (await DiagramAPI.instance.getDiagram(id)).data!;
/**
 * Gives the uids whose documents still exist, so an empty list means that all of those asked for
 * were deleted. Sorted, so that the tests do not depend on the order of the answer.
 */
const legacyDocuments = async (id: string, uids: string[]) => (await PersonAPI.instance.getListPeople(id, uids)).data!.map((p) => p.uid).sort();
/**
 * The JSON round trip turns dates into ISO strings and model instances into bare objects, so two
 * values compare by content alone.
 */
const plain = (value: unknown) => JSON.parse(JSON.stringify(value));

beforeAll(async () => {
  database = openDatabase({ dataDir: '', inMemory: true });
  harness = await ServiceHarness.start({ database });
  main = await harness.signIn('olga');
});
afterAll(async () => {
  // The harness stops before the database closes, because its server still uses that database.
  await harness.stop();
  database.close();
});

describe('migrateStoredFormat on the real server', () => {
  it('stores an owner\'s conversion once, with its marker, in the current format', async () => {
    await seedOld(oldFamily('m-owner'));
    const owner = device('olga');
    const first = await owner.open('m-owner');
    // The marker contains a random id, so the wrapper below keeps the very one that was sent, to
    // compare it with the stored one.
    let last: UpdateModel | null = null;
    const request = owner.request(first);
    const outcome = await migrateStoredFormat({ ...request, composeMarker: (kind) => (last = request.composeMarker(kind)) });
    expect(outcome).toEqual({ kind: 'written' });
    const after = await stored('m-owner');
    // Conversion leaves its input as it was, so converting the first snapshot again gives the
    // records that the migration wrote.
    const expected = convertStoredFormat(first);
    expect(after.version).toBe('4.0.0');
    expect(after.update?.toJson()).toEqual(last!.toJson());
    expect(last!.update).toBe('darw');
    expect(plain(after.peopleRelationships!.map((r) => r.toJson()))).toEqual(plain(expected.relationships.map((r) => r.toJson())));
    expect(after.peopleRelationships!.map((r) => [r.couple, r.children, r.weddingDay?.toISOString() ?? null])).toEqual([
      [['A', 'B'], ['c1', 'c2'], '1970-04-05T00:00:00.000Z'],
    ]);
    // Version 1.0.0 boxes move by 5000 down and 10000 right: A at 100, 200 lands at 5100, 10200. A
    // was seeded with strings, so this also shows that they became numbers before the addition;
    // joined as text, the top would read 1005000.
    expect(after.peoplePosition!.map((p) => [p.top, p.left])).toEqual([[5100, 10200], [5100, 10392], [5328, 10200], [5328, 10392]]);
    // The old fields are gone from what is stored, and the open diagram receives the conversion.
    const raw = (await main.documents.doc('diagrams/m-owner').get()).data()!;
    // The quotes make the pattern match whole names only: "peopleRelationships" and "children"
    // belong to the current format and do not match.
    expect(JSON.stringify(raw)).not.toMatch(/"marriage"|"relationships"|"child"/);
    await owner.until((held) => held.version === '4.0.0');
    owner.close();
  });

  it('converts once when two devices convert at the same time: the second write is refused and that device takes the conversion', async () => {
    await seedOld(oldFamily('m-two'));
    const phone = device('olga');
    const tablet = device('ed');
    // Both devices read the document before either writes, so both markers chain from the same
    // state and the server can accept just one of them.
    const [seenByPhone, seenByTablet] = await Promise.all([phone.open('m-two'), tablet.open('m-two')]);
    // Each call runs without a pause up to its one service call, so the phone's write has taken
    // its connection before the tablet sets its own. This would not hold for per-person documents,
    // where further service calls follow the fetch.
    const outcomes = await Promise.all([phone.migrate(seenByPhone), tablet.migrate(seenByTablet)]);
    // Either device may win, so the outcomes are sorted before they are compared.
    expect(outcomes.map((o) => o.kind).sort()).toEqual(['refused', 'written']);
    const refused = outcomes.find((o) => o.kind === 'refused') as Extract<MigrationOutcome, { kind: 'refused' }>;
    expect(refused.failure.kind).toBe('conflict');
    const after = await stored('m-two');
    for (const d of [phone, tablet]) {
      const held = await d.until((h) => h.update?.current === after.update?.current);
      expect([held.version, held.people?.length, held.peopleRelationships?.[0].children]).toEqual(['4.0.0', 4, ['c1', 'c2']]);
    }
    phone.close();
    tablet.close();
  });

  it.each([
    ['with its people in it', () => seedOld(oldFamily('m-view'))],
    ['with its people in per-person documents', () => {
      const { diagram, people } = legacyFamily('m-view-legacy', MEMBERS);
      return seedOld(diagram, people);
    }],
  ])('shows a viewer the conversion of a diagram %s and stores nothing', async (name, seed) => {
    await seed();
    const id = name.includes('per-person') ? 'm-view-legacy' : 'm-view';
    const viewer = device('vic');
    const first = await viewer.open(id);
    const before = plain((await main.documents.doc(`diagrams/${id}`).get()).data());
    const outcome = await viewer.migrate(first);
    expect(outcome.kind).toBe('show');
    const shown = (outcome as Extract<MigrationOutcome, { kind: 'show' }>).diagram;
    // The converted copy keeps the stored marker, since nothing was written that could have given
    // it a new one.
    expect([shown.version, shown.update?.current ?? null, shown.people!.length > 0]).toEqual(['4.0.0', first.update?.current ?? null, true]);
    expect(shown.peopleRelationships!.every((r) => r.child === null && r.relationships === null)).toBe(true);
    expect(plain((await main.documents.doc(`diagrams/${id}`).get()).data())).toEqual(before);
    // The viewer's migration reads the per-person documents too, but returns before the write and
    // the deletions, so all seven remain.
    if (id === 'm-view-legacy') expect(await legacyDocuments(id, ['G1', 'G2', 'F', 'M', 'U', 'K1', 'K2'])).toHaveLength(7);
    viewer.close();
  });
});

describe('the move of per-person documents into the diagram', () => {
  const UIDS = ['G1', 'G2', 'F', 'M', 'U', 'K1', 'K2'];

  it('writes the people into the diagram, converted with their wedding days, then deletes their documents', async () => {
    const { diagram, people } = legacyFamily('m-legacy', MEMBERS);
    await seedOld(diagram, people);
    const editor = device('ed');
    const outcome = await editor.migrate(await editor.open('m-legacy'));
    expect(outcome).toEqual({ kind: 'written' });
    const after = await stored('m-legacy');
    expect([after.version, after.people?.map((p) => p.uid).sort()]).toEqual(['4.0.0', [...UIDS].sort()]);
    expect(after.peopleRelationships!.map((r) => [r.couple, r.children, r.weddingDay?.toISOString() ?? null])).toEqual([
      [['G1', 'G2'], ['F', 'U'], '1950-05-01T00:00:00.000Z'],
      [['F', 'M'], ['K1', 'K2'], '1975-09-02T00:00:00.000Z'],
    ]);
    // Can be checked at once, because the migration completes only after the last deletion.
    expect(await legacyDocuments('m-legacy', UIDS)).toEqual([]);
    await editor.until((held) => held.version === '4.0.0' && held.people?.length === 7);
    editor.close();
  });

  // The rename and the editor's migration both chain from the first snapshot. The rename arrives
  // first, so the migration's marker is out of date and its write is refused before any deletion
  // begins.
  it('leaves every per-person document in place when the write is refused, and moves them on the next try', async () => {
    const { diagram, people } = legacyFamily('m-refused', MEMBERS, '1.0.0');
    await seedOld(diagram, people);
    const editor = device('ed');
    const first = await editor.open('m-refused');
    // The owner renames the diagram after the editor's device read it.
    await DiagramAPI.instance.updateDiagramInfo('m-refused', markerFrom(first)('info'), null, 'Renamed', null, first.permissions!);
    const outcome = await editor.migrate(first);
    expect(outcome.kind).toBe('refused');
    expect((outcome as Extract<MigrationOutcome, { kind: 'refused' }>).failure.kind).toBe('conflict');
    expect(await legacyDocuments('m-refused', UIDS)).toEqual([...UIDS].sort());
    const kept = await stored('m-refused');
    expect([kept.people, kept.version, kept.name]).toEqual([null, '1.0.0', 'Renamed']);

    // The second try needs the renamed document: its marker chains from the rename, so the server
    // accepts it.
    const next = await editor.until((held) => held.name === 'Renamed');
    expect(await editor.migrate(next)).toEqual({ kind: 'written' });
    expect([(await stored('m-refused')).people?.length, await legacyDocuments('m-refused', UIDS)]).toEqual([7, []]);
    editor.close();
  });

  it('runs one move at a time on a device: a second request while one runs shares it', async () => {
    const { diagram, people } = legacyFamily('m-once', MEMBERS);
    await seedOld(diagram, people);
    const owner = device('olga');
    const request = owner.request(await owner.open('m-once'));
    const a = migrateStoredFormat(request);
    const b = migrateStoredFormat(request);
    // The very same promise, not just an equal outcome. The running move is registered before the
    // first call returns, and migrateStoredFormat is not async, as that would wrap the shared
    // promise in a new one.
    expect(b).toBe(a);
    expect(await a).toEqual({ kind: 'written' });
    expect((await stored('m-once')).people?.length).toBe(7);
    owner.close();
  });

  // With the version already current, the move only adds the people. The wedding day must come
  // through from the stored family record, as these people are seeded without marriages.
  it('adds the people of a current-format diagram without converting its family records', async () => {
    const id = 'm-current-legacy';
    const doc = oldDiagram(id, '4.0.0', {
      positions: [box('A', 10000, 19916), box('B', 10000, 20108), box('c', 10228, 19916)],
      relationships: [{ number: 0, couple: ['A', 'B'], children: ['c'], weddingDay: new Date('1999-01-01T00:00:00Z'), prioritize: 'B' }],
    }, MEMBERS, 'm0');
    await seedOld(doc, [oldPerson('A'), oldPerson('B'), oldPerson('c')]);
    const owner = device('olga');
    expect(await owner.migrate(await owner.open(id))).toEqual({ kind: 'written' });
    const after = await stored(id);
    expect([after.people?.map((p) => p.uid).sort(), after.peopleRelationships?.[0].children, after.peopleRelationships?.[0].weddingDay?.toISOString()])
      .toEqual([['A', 'B', 'c'], ['c'], '1999-01-01T00:00:00.000Z']);
    expect(await legacyDocuments(id, ['A', 'B', 'c'])).toEqual([]);
    owner.close();
  });
});

describe('an open diagram of an older format', () => {
  it.each([
    ['the owner', 'olga', 'm-open-owner', true],
    ['a viewer', 'vic', 'm-open-viewer', false],
  ])('is shown converted to %s, and stored converted only by a role that may write', async (_who, uid, id, stores) => {
    AppNavigator.navigatorKey.currentState = new NavigatorState(() => null);
    await seedOld(oldFamily(id));
    const before = plain((await main.documents.doc(`diagrams/${id}`).get()).data());
    const logic = new DiagramScreenLogic(quietMainAppLogic(), false, id, deviceOf(harness.client(uid), uid).device);
    try {
      await vi.waitFor(() => expect(logic.diagram.value?.version).toBe('4.0.0'));
      expect([...logic.positions.value.values()].map((p) => [p.top, p.left])).toEqual([[5100, 10200], [5100, 10392], [5328, 10200], [5328, 10392]]);
      expect(logic.relationships.map((r) => r.children)).toEqual([['c1', 'c2']]);
      // Read only after the screen shows the current version, so for the viewer an unchanged
      // document proves that the conversion was shown without being stored.
      const after = plain((await main.documents.doc(`diagrams/${id}`).get()).data());
      if (stores) expect([after.version, after.update.update]).toEqual(['4.0.0', 'darw']);
      else expect(after).toEqual(before);
    } finally {
      // Runs even when an expectation fails, so the screen logic does not outlive its test.
      logic.dispose();
    }
  });
});

