/*
 * Plays the operations on a diagram's members as four different people and compares what the
 * server stored with what each case expects. Every person has a client of their own, signed in
 * once before the cases, and acts through a DiagramAPI bound to it. A table drives most cases:
 * each row gets a new shared diagram, runs one operation, then checks the outcome, the stored
 * roles, the people's own lists and the marker. Two longer cases follow, for a save that does not
 * name every member and for deletion with pictures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudClient } from '../platform/cloud/client.js';
import { arrayUnion } from '../platform/cloud/values.js';
import { composeMarker, ChangeKind } from './change_marker.js';
import { DiagramAPI } from './diagram_api.js';
import { ImageAPI } from './image_api.js';
import { DiagramModel, PermissionModel, UpdateModel } from './models/diagram_model.js';
import { ImageModel } from './models/person_model.js';
import { Failure, type FailureKind, type Result } from './result.js';
import { ServiceHarness } from './testing.js';

/**
 * atob returns a string with one character per byte, so the character codes are the bytes of the
 * picture.
 */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

type Who = 'owner' | 'editor' | 'viewer' | 'stranger';
const PEOPLE: Who[] = ['owner', 'editor', 'viewer', 'stranger'];

let harness: ServiceHarness;
const clients = new Map<Who, CloudClient>();
/**
 * The client is looked up at the time of a call, so the API of any person can be made with no
 * regard to who signed in last.
 */
const apiOf = (who: Who) => new DiagramAPI(() => clients.get(who)!);
/**
 * A role of null in a save asks for the member's removal. The e-mail follows from the uid unless a
 * case passes another one.
 */
const member = (uid: string, role: string | null, email: string | null = `${uid}@example.test`) => new PermissionModel(uid, role, email);

beforeAll(async () => {
  harness = await ServiceHarness.start();
  for (const who of PEOPLE) clients.set(who, await harness.signIn(who));
  await harness.signIn('owner');
});
afterAll(() => harness.stop());

/** A diagram of the owner with an editor and a viewer, listed by all three. */
async function sharedDiagram(id: string): Promise<void> {
  // The diagram starts with the owner alone. Its first marker has a known id, such as d-gone-m0,
  // and no old.
  const created = new DiagramModel(id, new Date(), new Date(), '4.0.0', 'Tree', 'Note', null, [member('owner', 'owner')], [], [], [], new UpdateModel(null, `${id}-m0`, 'all'), []);
  expect((await apiOf('owner').createDiagram(created)).isSuccess).toBe(true);
  const members = [member('owner', 'owner'), member('editor', 'editors'), member('viewer', 'viewers')];
  // composeMarker takes the id from the local record, so this write follows the marker just
  // created without reading it back. The update replaces the whole member list, which is why the
  // owner is named again.
  expect((await apiOf('owner').updateDiagramInfo(id, composeMarker(created, ChangeKind.info), null, 'Tree', 'Note', members)).isSuccess).toBe(true);
  // This update writes only the diagram document, so the two new members are not listed by it.
  // Each adds the id to their own user document, through their own client.
  for (const who of ['editor', 'viewer'] as const) await clients.get(who)!.documents.doc(`users/${who}`).update({ uidDiagrams: arrayUnion(id) });
}

/** The diagram as stored, read by its first owner, who stays a member in every case. */
async function stored(id: string): Promise<Record<string, unknown> | null> {
  const snapshot = await clients.get('owner')!.documents.doc(`diagrams/${id}`).get();
  return snapshot.exists ? (snapshot.data() as Record<string, unknown>) : null;
}
/**
 * Gives texts such as "editor:editors" in stored order, so an expected list has to keep that order
 * too. A missing diagram gives undefined.
 */
const rolesOf = (doc: Record<string, unknown> | null) => (doc?.permissions as { uidUser: string; permission: string }[] | undefined)?.map((p) => `${p.uidUser}:${p.permission}`);
/**
 * Reads each person's own user document with their own client. The result follows the order of
 * PEOPLE, so expected lists are written as owner, editor, viewer.
 */
async function listing(id: string): Promise<Who[]> {
  const listed: Who[] = [];
  for (const who of PEOPLE) {
    const user = (await clients.get(who)!.documents.doc(`users/${who}`).get()).data();
    if ((user?.uidDiagrams as string[] | undefined)?.includes(id)) listed.push(who);
  }
  return listed;
}

/**
 * One row of the table. A row without a kind claims that nothing was written at all, so a new row
 * whose operation changes the diagram must name the kind.
 */
interface Case {
  name: string;
  /**
   * A function of the id, because the table is built when the module loads, before the diagrams
   * exist and before anyone is signed in.
   */
  act: (id: string) => Promise<Result>;
  /** 'ok', or the kind of the failure. */
  outcome: 'ok' | FailureKind;
  /** The members stored afterwards. */
  roles: string[];
  /** Who lists the diagram afterwards. */
  listed: Who[];
  /** The kind of the marker the server wrote. */
  kind?: 'all' | 'info';
}

/**
 * The state sharedDiagram leaves behind, expected again wherever an operation is refused or has no
 * effect.
 */
const UNCHANGED = ['owner:owner', 'editor:editors', 'viewer:viewers'];
const ALL: Who[] = ['owner', 'editor', 'viewer'];
/**
 * Returns the operation instead of running it. The default name and the fixed note are the values
 * the table's check expects after a successful save.
 */
const save = (who: Who, members: PermissionModel[], name = 'Renamed') => (id: string) => apiOf(who).saveDiagramInfo(id, null, name, 'New note', members);

/**
 * Members a save does not name keep their roles: the row that names the owner and a stranger still
 * ends with the editor and the viewer. An outcome of "ok" does not imply a write, since a stranger
 * who leaves succeeds and changes nothing.
 */
const CASES: Case[] = [
  {
    name: 'the owner swaps the roles of the editor and the viewer',
    act: save('owner', [member('owner', 'owner'), member('editor', 'viewers'), member('viewer', 'editors')]),
    outcome: 'ok', roles: ['owner:owner', 'editor:viewers', 'viewer:editors'], listed: ALL, kind: 'all',
  },
  {
    name: 'the owner removes the viewer, whose e-mail changed meanwhile',
    act: save('owner', [member('owner', 'owner'), member('editor', 'editors'), member('viewer', null, 'new-address@example.test')]),
    outcome: 'ok', roles: ['owner:owner', 'editor:editors'], listed: ['owner', 'editor'], kind: 'all',
  },
  {
    name: 'the owner hands over in the save and is a viewer afterwards',
    act: save('owner', [member('owner', 'viewers'), member('editor', 'owner'), member('viewer', 'viewers')]),
    outcome: 'ok', roles: ['owner:viewers', 'editor:owner', 'viewer:viewers'], listed: ALL, kind: 'all',
  },
  {
    name: 'a save that names a stranger does not make them a member',
    act: save('owner', [member('owner', 'owner'), member('stranger', 'editors')]),
    outcome: 'ok', roles: UNCHANGED, listed: ALL, kind: 'all',
  },
  {
    name: 'a save that leaves two owners',
    act: save('owner', [member('owner', 'owner'), member('editor', 'owner')]),
    outcome: 'other', roles: UNCHANGED, listed: ALL,
  },
  {
    name: 'a save that leaves no owner',
    act: save('owner', [member('owner', null)]),
    outcome: 'other', roles: UNCHANGED, listed: ALL,
  },
  { name: 'the editor saves', act: save('editor', [member('editor', 'owner')]), outcome: 'denied', roles: UNCHANGED, listed: ALL },
  { name: 'the viewer saves', act: save('viewer', [member('viewer', 'editors')]), outcome: 'denied', roles: UNCHANGED, listed: ALL },
  { name: 'a stranger saves', act: save('stranger', [member('viewer', null)]), outcome: 'denied', roles: UNCHANGED, listed: ALL },
  {
    name: 'the owner hands over to the viewer',
    // The roles end as in a hand-over by save, with the old owner a viewer, but this operation
    // carries no name or note and its marker has the kind "info".
    act: (id) => apiOf('owner').handOverDiagram(id, 'viewer'),
    outcome: 'ok', roles: ['owner:viewers', 'editor:editors', 'viewer:owner'], listed: ALL, kind: 'info',
  },
  { name: 'the owner hands over to a stranger', act: (id) => apiOf('owner').handOverDiagram(id, 'stranger'), outcome: 'other', roles: UNCHANGED, listed: ALL },
  { name: 'the owner hands over to themselves', act: (id) => apiOf('owner').handOverDiagram(id, 'owner'), outcome: 'other', roles: UNCHANGED, listed: ALL },
  { name: 'the editor takes the diagram over', act: (id) => apiOf('editor').handOverDiagram(id, 'editor'), outcome: 'denied', roles: UNCHANGED, listed: ALL },
  { name: 'the viewer leaves', act: (id) => apiOf('viewer').leaveDiagram(id), outcome: 'ok', roles: ['owner:owner', 'editor:editors'], listed: ['owner', 'editor'], kind: 'info' },
  { name: 'the editor leaves', act: (id) => apiOf('editor').leaveDiagram(id), outcome: 'ok', roles: ['owner:owner', 'viewer:viewers'], listed: ['owner', 'viewer'], kind: 'info' },
  { name: 'the owner leaves without handing over', act: (id) => apiOf('owner').leaveDiagram(id), outcome: 'other', roles: UNCHANGED, listed: ALL },
  { name: 'a stranger leaves', act: (id) => apiOf('stranger').leaveDiagram(id), outcome: 'ok', roles: UNCHANGED, listed: ALL },
];

describe('members, roles and hand-over on the server', () => {
  it.each(CASES.map((c, i) => [c.name, i, c] as const))('%s', async (_name, index, c) => {
    // The index gives every row a diagram of its own, d-members-0 onwards, so what one row changes
    // cannot reach the next.
    const id = `d-members-${index}`;
    await sharedDiagram(id);
    // Has to be read after the set-up and before the operation: its marker is the one the server's
    // new marker must follow.
    const before = await stored(id);
    const result = await c.act(id);
    // A Failure is reduced to its kind and a success to "ok", so one comparison covers both.
    expect(result instanceof Failure ? result.kind : 'ok').toBe(c.outcome);
    const after = await stored(id);
    expect(rolesOf(after)).toEqual(c.roles);
    expect(await listing(id)).toEqual(c.listed);
    const marker = after?.update as { old: string; current: string; update: string };
    if (c.kind) {
      // The server's own marker follows the stored one, so every open copy applies it as the next change.
      expect(marker.old).toBe((before?.update as { current: string }).current);
      expect(marker.update).toBe(c.kind);
    } else {
      // The whole document is compared, so a refused operation may not even touch the marker or
      // the time of the last change.
      expect(after).toEqual(before);
    }
    // In the table the kind "all" belongs to the successful saves alone, so it also selects the
    // rows where name and note must have changed.
    if (c.kind === 'all') expect([after?.name, after?.note]).toEqual(['Renamed', 'New note']);
  });

  it('keeps a member who joined while the owner edited, and keeps the stored e-mails', async () => {
    await sharedDiagram('d-joined');
    // The owner's edit was made before the viewer joined: it names only the editor.
    const raw = (await stored('d-joined'))!;
    // Changes the editor's role, clears the note and passes a false e-mail for the owner. The
    // viewer is left out, which must not count as a removal; only an entry with a null role does.
    const result = await apiOf('owner').saveDiagramInfo('d-joined', new ImageModel('network', 'http://127.0.0.1/files/x.png'), 'T', null, [
      member('owner', 'owner', 'forged@example.test'),
      member('editor', 'viewers'),
    ]);
    expect(result.isSuccess).toBe(true);
    const after = (await stored('d-joined'))!;
    // saveDiagramInfo sends just the user id and the role of each entry, so the e-mail passed
    // above never reaches the server and the stored ones stay.
    expect(after.permissions).toEqual([
      { uidUser: 'owner', permission: 'owner', email: 'owner@example.test' },
      { uidUser: 'editor', permission: 'viewers', email: 'editor@example.test' },
      { uidUser: 'viewer', permission: 'viewers', email: 'viewer@example.test' },
    ]);
    expect(after.image).toEqual({ type: 'network', image: 'http://127.0.0.1/files/x.png' });
    // A note of none is left out, as the stored form leaves out what is none.
    expect(after).not.toHaveProperty('note');
    // Shows that the diagram did have a note before, so its absence afterwards comes from the
    // save.
    expect(raw.note).toBe('Note');
  });

  it('deletes a diagram for every member: nobody lists it, its pictures are gone', async () => {
    await sharedDiagram('d-gone');
    const picture = (await ImageAPI.instance.uploadImageDiagram('d-gone', new Blob([PNG], { type: 'image/png' }))).data!;
    const photo = (await ImageAPI.instance.uploadImagePerson('d-gone', 'p1', new Blob([PNG], { type: 'image/png' }))).data!;
    // The picture must be reachable first, or the 404 at the end would prove nothing about the
    // deletion.
    expect((await fetch(picture)).status).toBe(200);
    // A refused deletion must leave the diagram on every list; the owner's deletion below then
    // starts from the full state.
    expect((await apiOf('editor').deleteDiagram('d-gone')) as { kind?: string }).toMatchObject({ isSuccess: false, kind: 'denied' });
    expect(await listing('d-gone')).toEqual(ALL);

    expect((await apiOf('owner').deleteDiagram('d-gone')).isSuccess).toBe(true);
    expect(await stored('d-gone')).toBeNull();
    expect(await listing('d-gone')).toEqual([]);
    // Polls instead of checking once, so the case does not depend on the files being gone by the
    // time deleteDiagram returns. Both the diagram's picture and the person's photo have to go.
    await expect.poll(async () => [(await fetch(picture)).status, (await fetch(photo)).status]).toEqual([404, 404]);
  });
});
