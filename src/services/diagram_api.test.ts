/*
 * Runs DiagramAPI and PersonAPI through the harness's connection as one signed-in user, and reads
 * the records back to see what was stored. The harness is started once and the stored data is
 * shared by the cases, so each case works on diagram ids of its own. A write has to carry a marker
 * that follows the stored one, so a case usually takes its marker from next() right before
 * writing. Cases that swap the client or the language put them back in a finally block, because
 * both are shared too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from '../platform/cloud/documents.js';
import { recordingSocket, socketLog } from '../platform/cloud/recording_socket.js';
import type { DocumentData } from '../platform/cloud/values.js';
import { Cloud } from './cloud.js';
import { DiagramAPI } from './diagram_api.js';
import { LocalizationsManager } from '../l10n/localizations_manager.js';
import { DiagramModel, PermissionModel, PersonPositionModel, PersonRelationshipsModel, UpdateModel } from './models/diagram_model.js';
import { ImageModel, PersonModel } from './models/person_model.js';
import { PersonAPI } from './person_api.js';
import { Failure } from './result.js';
import { ServiceHarness } from './testing.js';

let harness: ServiceHarness;
const api = () => DiagramAPI.instance;
/**
 * The id is new on each call, so two markers with the same old still differ in current, as two
 * competing writes do. An old of null suits a first write, where there is no marker to follow.
 */
const marker = (kind: string, old: string | null = null) => new UpdateModel(old, crypto.randomUUID(), kind);
/** The marker of a write that follows the diagram's stored one, as a writer that saw it composes it. */
const next = async (uid: string, kind: string) => marker(kind, (await DiagramAPI.instance.getDiagram(uid)).data?.update?.current ?? null);
const person = (uid: string, name: string) => PersonModel.fromJson({ uid, name });

/**
 * The owner is the only member, and the first marker has no old. The creation time is a parameter
 * so that a case can set the order in which diagrams are listed; it fills both date fields.
 */
function newDiagram(uid: string, owner: string, created = new Date()): DiagramModel {
  return new DiagramModel(uid, created, created, '4.0.0', `Tree ${uid}`, 'note', null,
    [new PermissionModel(owner, 'owner', `${owner}@example.test`)], [], [], [], marker('all'), []);
}

beforeAll(async () => {
  harness = await ServiceHarness.start();
  await harness.signIn('owner');
});
afterAll(() => harness.stop());

describe('DiagramAPI', () => {
  it('creates a diagram and lists it for its owner', async () => {
    expect((await api().createDiagram(newDiagram('d-create', 'owner'))).isSuccess).toBe(true);
    const read = await api().getDiagram('d-create');
    expect(read.data?.name).toBe('Tree d-create');
    const user = await Cloud.client.documents.doc('users/owner').get();
    expect(user.data()?.uidDiagrams).toContain('d-create');
  });

  it('fails to read a missing diagram with the catalogue message', async () => {
    const result = await api().getDiagram('nope');
    expect([result.isSuccess, result.message]).toEqual([false, 'Diagram does not exist!']);
  });

  it('reads 31 diagrams in two groups, each ordered by creation', async () => {
    // The padding makes the order of the ids as text the same as their order by number: d-list-00
    // to d-list-30.
    const ids = Array.from({ length: 31 }, (_, i) => `d-list-${String(i).padStart(2, '0')}`);
    // Created in reverse, so that the order by creation differs from the order of the ids.
    for (const [i, id] of [...ids].reverse().entries()) {
      // The list is walked backwards, so d-list-30 is created at second 0 and d-list-00 at second
      // 30.
      await api().createDiagram(newDiagram(id, 'owner', new Date(Date.UTC(2020, 0, 1, 0, 0, i))));
    }
    // These are 32 ids, so the groups hold 30 and 2. The id without a document just yields no
    // entry; it does not fail the call.
    const result = await api().getListDiagrams([...ids, 'missing']);
    const got = result.data!.map((d) => d.uid);
    // The first group holds 00 to 29 and comes back oldest first, as 29 down to 00. The oldest
    // diagram, 30, still comes last, because sorting happens within a group and not over the whole
    // list.
    expect(got.slice(0, 30)).toEqual(ids.slice(0, 30).reverse());
    expect(got.slice(30)).toEqual([ids[30]]);
    expect((await api().getListDiagrams(null)).data).toEqual([]);
    expect((await api().getListDiagrams([])).data).toEqual([]);
  });

  it('writes the changes each kind of update names, with the marker and the time', async () => {
    await api().createDiagram(newDiagram('d-edit', 'owner'));
    const before = Date.now();
    // Each successful write replaces the stored marker, so a marker serves for one write and
    // next() is called again before each of the following ones.
    const m = await next('d-edit', 'darw');
    const saved = await api().updateDiagramDarw('d-edit', m, [new PersonPositionModel('p1', 10000, 19916)], [], [person('p1', 'An')]);
    expect(saved.message).toBeNull();
    let read = (await api().getDiagram('d-edit')).data!;
    expect(read.peoplePosition?.[0].left).toBe(19916);
    expect(read.people?.[0].name).toBe('An');
    expect(read.update?.toJson()).toEqual(m.toJson());
    expect(read.modified!.getTime()).toBeGreaterThanOrEqual(before - 1000);

    // The people are sent as an array union: p1 equals the stored entry and is not added again, so
    // one stored and two sent make two, not three.
    await api().addPeople('d-edit', await next('d-edit', 'people'), [person('p1', 'An'), person('p2', 'Binh')]);
    read = (await api().getDiagram('d-edit')).data!;
    expect(read.people?.map((p) => p.uid)).toEqual(['p1', 'p2']);

    // The call replaces all four fields at once. The null note clears the one set at creation, and
    // the permissions have to be passed back as read or the members would be lost.
    await api().updateDiagramInfo('d-edit', await next('d-edit', 'info'), null, 'Renamed', null, read.permissions!);
    read = (await api().getDiagram('d-edit')).data!;
    expect([read.name, read.note, read.image]).toEqual(['Renamed', null, null]);

    await api().updateDiagramInfo('d-edit', await next('d-edit', 'info'), new ImageModel('network', 'http://x/y.png'), 'Renamed', 'n',
      [...read.permissions!, new PermissionModel('friend', 'viewers', 'f@example.test')]);
    // The whole entry is sent for removal, not just the user id, so role and e-mail are the same
    // as in the entry added just before.
    await api().removePermissions('d-edit', await next('d-edit', 'info'), new PermissionModel('friend', 'viewers', 'f@example.test'));
    read = (await api().getDiagram('d-edit')).data!;
    expect(read.permissions?.map((p) => p.uidUser)).toEqual(['owner']);
  });

  it('refuses a write from a stale marker as a conflict, told in the user\'s language', async () => {
    await api().createDiagram(newDiagram('d-stale', 'owner'));
    // Read before the write below, so both markers follow the same stored id. The write that lands
    // first moves the stored marker on and leaves this one behind.
    const stale = await next('d-stale', 'move');
    expect((await api().updateDiagramMove('d-stale', await next('d-stale', 'move'), [], [])).isSuccess).toBe(true);
    await ServiceHarness.speak('de');
    try {
      const refused = await api().updateDiagramMove('d-stale', stale, [], []);
      expect(refused).toBeInstanceOf(Failure);
      expect((refused as Failure).kind).toBe('conflict');
      // What the save's error alert shows: the catalogue's own texts, nothing of the server's.
      const alert = LocalizationsManager.translation!.errorUpdateDiagram(refused.message ?? '');
      expect(alert).toBe('Diagrammdatenaktualisierung fehlgeschlagen: Sie haben Ihre Änderungen nicht gespeichert');
    } finally {
      // The language outlives the case, so it is set back even when an expectation above throws;
      // other cases compare English texts.
      await ServiceHarness.speak('en');
    }
  });

  it('sends the commit of the listened snapshot a change was made from, and none for a change made from another', async () => {
    await api().createDiagram(newDiagram('d-base', 'owner'));
    const log = socketLog();
    const signedIn = Cloud.client;
    // DiagramAPI.instance looks up Cloud.client on each call, so replacing it here sends the
    // writes below through the recorded socket.
    Cloud.client = harness.client('owner', recordingSocket(log));
    try {
      const seen: DocumentSnapshot[] = [];
      const stop = Cloud.client.documents.collection('diagrams').doc('d-base').onSnapshot((s) => seen.push(s));
      // The listener must hold its first snapshot before the write. Without one there is nothing
      // to compare the marker with, and the write would go out without a base.
      await expect.poll(() => seen.length).toBe(1);
      const held = seen[0];
      const heldMarker = (held.get('update') as DocumentData).current as string;
      const fromHeld = marker('move', heldMarker);
      expect((await api().updateDiagramMove('d-base', fromHeld, [], [])).isSuccess).toBe(true);
      // The listener has to move on to the new commit first. Until then it still holds the old
      // marker, and the second write could match it and be sent with a base.
      await expect.poll(() => seen.length).toBe(2);
      // Made from a snapshot the listener no longer holds: the marker alone guards it, and refuses it.
      const fromOlder = marker('move', heldMarker);
      expect((await api().updateDiagramMove('d-base', fromOlder, [], [])).isSuccess).toBe(false);
      const writes = log.sent.filter((f) => f.t === 'write');
      // The first marker's old equals the held snapshot's current, so that snapshot's seq goes
      // along. The second no longer matches the listened one, so its base is undefined.
      expect(writes.map((f) => f.base)).toEqual([held.seq, undefined]);
      expect(seen[1].seq).toBeGreaterThan(held.seq);
      stop();
    } finally {
      // Close before restoring: the other way round, the signed-in client that later cases use
      // would be closed.
      Cloud.client.close();
      Cloud.client = signedIn;
    }
  });

  it.each([
    ['a malformed record', () => [null as unknown as PersonPositionModel]],
    ['a date out of range', () => [PersonPositionModel.fromJson({ uidPerson: 'p1', top: 1, left: 2 })], new Date(Number.NaN)],
  ])('turns %s in a write into a failure, never an exception', async (name, positions, weddingDay?: Date) => {
    // The length of the name keeps the rows apart: 18 and 19 characters give d-bad-18 and
    // d-bad-19. A further row needs a name of another length.
    const uid = `d-bad-${name.length}`;
    await api().createDiagram(newDiagram(uid, 'owner'));
    const family = new PersonRelationshipsModel(0, ['p1'], [], weddingDay ?? null, null, null, null);
    // The null position throws when toJson is called on it. That happens inside the callback that
    // update() runs under guarded(), so the error becomes a Failure. The row without a wedding day
    // passes null for it.
    const result = await api().updateDiagramMove(uid, await next(uid, 'move'), positions(), [family]);
    expect([result.isSuccess, typeof result.message]).toEqual([false, 'string']);
  });

  it('fails an update of a diagram that does not exist', async () => {
    const result = await api().updateDiagramMove('gone', marker('move'), [], []);
    expect(result.isSuccess).toBe(false);
    expect(result.message).toBeTruthy();
  });

  it('reads and deletes the people of an older diagram', async () => {
    await api().createDiagram(newDiagram('d-old', 'owner'));
    const people = Array.from({ length: 31 }, (_, i) => `p${i}`);
    // The people are written directly as documents below the diagram, the older layout that
    // PersonAPI reads, and not into the diagram's own people field.
    const raw = harness.client('owner');
    for (const uid of people) await raw.documents.doc(`diagrams/d-old/people/${uid}`).set({ uid, name: uid });
    const listed = await PersonAPI.instance.getListPeople('d-old', people);
    // Both sides are sorted because the order of the result is not part of the check. The sort is
    // by text, with p10 before p2, but the same on both sides.
    expect(listed.data?.map((p) => p.uid).sort()).toEqual([...people].sort());
    expect((await PersonAPI.instance.getListPeople('d-old', [])).data).toEqual([]);
    await PersonAPI.instance.deletePerson('d-old', 'p0');
    expect((await PersonAPI.instance.getListPeople('d-old', ['p0'])).data).toEqual([]);
  });

  it('deletes a diagram for good: its id is not handed out again', async () => {
    await api().createDiagram(newDiagram('d-delete', 'owner'));
    expect((await api().deleteDiagram('d-delete')).isSuccess).toBe(true);
    expect((await api().getDiagram('d-delete')).isSuccess).toBe(false);
    // A case that needs a fresh diagram must therefore pick an id that was not deleted before,
    // even though reading the deleted one fails like a missing one.
    expect((await api().createDiagram(newDiagram('d-delete', 'owner'))).isSuccess).toBe(false);
  });
});
