/*
 * Runs the document service against a real in-memory store and a real listener hub, with recorders
 * in place of connections. Diagrams are seeded through `service.transaction`, which applies
 * neither the access rules nor the marker check; the tests then go through `write`, `listen`,
 * `get` and `query`, which do check the caller. What a test expects is read from three places: the
 * answer to the call, the frames the recorders hold and the state stored afterwards. Diagram
 * writes form a chain of change markers starting at `d1-m0`, so each one must name the marker its
 * predecessor left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { WireDocument, WriteMutation } from '../../src/platform/cloud/protocol.js';
import { applyPatch } from '../../src/platform/cloud/patch.js';
import { openDatabase } from '../database.js';
import type { Caller } from '../identity.js';
import { SqliteDocumentStore } from '../store/sqlite-store.js';
import { wireDiagram } from '../testing.js';
import { ListenerHub, type Subscriber } from './hub.js';
import { DocumentService } from './service.js';

/**
 * One state of a document as a listener holds it. A missing document has `data` null, and `ended`
 * marks the last frame of a listener that was stopped.
 */
interface Frame {
  path: string;
  exists: boolean;
  data: WireDocument | null;
  seq: number;
  ended?: boolean;
}

/** A listener without a socket: it records the snapshots it is sent, and the log records when. */
class Recorder implements Subscriber {
  readonly frames: Frame[] = [];
  constructor(
    public caller: Caller | null,
    private readonly log: string[] = [],
  ) {}
  send(frame: Buffer): void {
    let parsed = JSON.parse(frame.toString());
    // A patch is kept as the whole snapshot it makes of the one before, as the client holds it.
    if (parsed.t === 'patch') {
      // A patch only makes sense on top of an earlier frame, and its `base` must be that frame's
      // commit number. A listener that missed a commit in between would fail here, not rebuild a
      // wrong document.
      const last = this.frames.at(-1)!;
      expect(last.seq).toBe(parsed.base);
      parsed = { path: parsed.path, exists: true, data: applyPatch(last.data!, parsed), seq: parsed.seq };
    }
    this.frames.push(parsed);
    this.log.push(`${this.caller?.uid ?? 'nobody'}: ${parsed.exists ? 'snapshot' : 'missing'}${parsed.ended ? ' (ended)' : ''}`);
  }
  /**
   * One entry per frame: the document's name, an empty text when it has none, or null when the
   * document was missing.
   */
  get names(): Array<string | null> {
    return this.frames.map((f) => (f.exists ? ((f.data!.name as string) ?? '') : null));
  }
}

const who = (uid: string): Caller => ({ uid, email: `${uid}@example.test` });
const owner = who('olga');
const editor = who('ed');
const viewer = who('vic');
const set = (data: WireDocument): WriteMutation => ({ kind: 'set', data });
/**
 * Renames a diagram and moves its marker on: `old` must be the marker stored now and `current` a
 * new one. As it touches `name`, the access rules let the owner do it but not an editor.
 */
const rename = (name: string, old: string | null, current: string): Extract<WriteMutation, { kind: 'update' }> => ({
  kind: 'update',
  fields: { name: { op: 'set', value: name }, update: { op: 'set', value: { old, current, update: 'info' } } },
});

let service: DocumentService;
let hub: ListenerHub;

/**
 * Goes through `transaction` because a plain `write` may not create a diagram. The seeded diagram
 * has the marker `d1-m0` and the name `Family`, on which the tests below build.
 */
async function seedDiagram(members: Array<[string, string]> = [['olga', 'owner'], ['ed', 'editors'], ['vic', 'viewers']]) {
  await service.transaction(async (tx) => tx.write({ kind: 'diagram', path: 'diagrams/d1', id: 'd1' }, wireDiagram('d1', members)));
}

// Each test gets its own empty database and hub, so commits and listeners do not carry over. The
// cap of 64 KiB is what the oversized document of 70 KiB runs into.
beforeEach(() => {
  hub = new ListenerHub();
  service = new DocumentService(new SqliteDocumentStore(openDatabase({ dataDir: '', inMemory: true })), hub, { maxDocumentBytes: 64 * 1024 });
});

describe('listeners', () => {
  it('get the first snapshot also for a missing document, then every commit in order, a deletion as missing', async () => {
    const alice = new Recorder(who('alice'));
    await service.listen(alice, 'users/alice');
    await service.write(alice.caller, 'users/alice', set({ uid: 'alice', name: 'A' }));
    await service.write(alice.caller, 'users/alice', { kind: 'update', fields: { name: { op: 'set', value: 'B' } } });
    await service.write(alice.caller, 'users/alice', { kind: 'delete' });
    await service.write(alice.caller, 'users/alice', set({ uid: 'alice', name: 'C' }));
    // The first null is the snapshot sent on listening, before the document exists; the second is
    // the deletion. The later `C` shows that the listener outlived it.
    expect(alice.names).toEqual([null, 'A', 'B', null, 'C']);
    // The first frame is left out because it shows a missing document and comes from no commit.
    const seqs = alice.frames.slice(1).map((f) => f.seq);
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
    expect(alice.frames.some((f) => f.ended)).toBe(false);
  });

  it("send a write's snapshot to every listener, the writer's included, before the write is acknowledged", async () => {
    await seedDiagram();
    // Both recorders write into this one array, so it shows the order across listeners and the
    // moment the write was answered.
    const log: string[] = [];
    const writer = new Recorder(owner, log);
    const other = new Recorder(editor, log);
    await service.listen(writer, 'diagrams/d1');
    await service.listen(other, 'diagrams/d1');
    // Listening already sent each recorder the current state; those two entries are dropped so
    // that only the write's own are compared.
    log.length = 0;
    await service.write(owner, 'diagrams/d1', rename('New', 'd1-m0', 'm1'));
    log.push('acknowledged');
    expect(log).toEqual(['olga: snapshot', 'ed: snapshot', 'acknowledged']);
  });

  it('deliver concurrent commits to every listener in the same, committed order', async () => {
    await seedDiagram();
    const listeners = [owner, editor, viewer].map((c) => new Recorder(c));
    for (const l of listeners) await service.listen(l, 'diagrams/d1');
    // Each write names the marker of the one before it, so the chain holds only if the service
    // applies them in the order they were made. One write out of turn would be refused with
    // `aborted`.
    let previous = 'd1-m0';
    // The writes are started without waiting for their answers, so that they can meet in one
    // group. Owner and editor take turns, and the fields are ones an editor may change as well.
    const writes = Array.from({ length: 20 }, (_, i) => {
      const write = service.write(i % 2 ? editor : owner, 'diagrams/d1', {
        kind: 'update',
        fields: { peoplePosition: { op: 'set', value: [] }, update: { op: 'set', value: { old: previous, current: `m${i}`, update: 'move' } } },
      });
      previous = `m${i}`;
      return write;
    });
    // Writes that arrive together are committed together: each checked against what the earlier ones left.
    const acks = (await Promise.all(writes)).map((w) => w.seq);
    // Numbers may repeat but not fall: writes committed in one group share a commit number.
    expect(acks).toEqual([...acks].sort((a, b) => a - b));
    // Reading `data` of each frame without a check also requires that no listener gets a missing
    // snapshot on the way.
    const markers = listeners.map((l) => l.frames.map((f) => (f.data!.update as WireDocument).current));
    expect(markers[0][0]).toBe('d1-m0');
    // Markers in between may be absent, since a group sends just the state its last write left.
    expect(markers[0].at(-1)).toBe('m19');
    // Every commit reaches every listener once, in order.
    expect(listeners[0].frames.slice(1).map((f) => f.seq)).toEqual([...new Set(acks)]);
    expect(markers[1]).toEqual(markers[0]);
    expect(markers[2]).toEqual(markers[0]);
  });

  it('end with a missing snapshot for a member who is removed, and the others go on', async () => {
    await seedDiagram();
    const [o, e] = [new Recorder(owner), new Recorder(editor)];
    await service.listen(o, 'diagrams/d1');
    await service.listen(e, 'diagrams/d1');
    // Built as a diagram with olga alone, so writing its `permissions` removes both ed and vic.
    const members = wireDiagram('d1', [['olga', 'owner']]).permissions!;
    await service.write(owner, 'diagrams/d1', {
      kind: 'update',
      fields: { permissions: { op: 'set', value: members }, update: { op: 'set', value: { old: 'd1-m0', current: 'm1', update: 'info' } } },
    });
    await service.write(owner, 'diagrams/d1', rename('Later', 'm1', 'm2'));
    // Ed gets his first snapshot and then the ending one. The rename that follows adds no third
    // frame, because his listener was removed with the commit that took him off the diagram.
    expect(e.frames.map((f) => [f.exists, f.ended ?? false])).toEqual([[true, false], [false, true]]);
    // The ending frame must not carry the new state, which he may no longer read.
    expect(e.frames[1].data).toBeNull();
    // `Family` comes twice because the commit that changed the members left the name as it was.
    expect(o.names).toEqual(['Family', 'Family', 'Later']);
    expect(hub.listenerCount('diagrams/d1')).toBe(1);
  });

  it('end for every member when the diagram is deleted', async () => {
    await seedDiagram();
    const listeners = [owner, editor, viewer].map((c) => new Recorder(c));
    for (const l of listeners) await service.listen(l, 'diagrams/d1');
    // As the deleteDiagram operation removes it.
    await service.transaction(async (tx) => tx.write({ kind: 'diagram', path: 'diagrams/d1', id: 'd1' }, null));
    // Here a deletion ends the listeners, unlike that of a user's own document above: with the
    // diagram gone there is no member list left that would let them go on.
    for (const l of listeners) expect(l.frames.at(-1)).toMatchObject({ exists: false, ended: true });
    expect(hub.listenerCount('diagrams/d1')).toBe(0);
  });

  it('refuse a stranger on an existing diagram, but show anyone signed in that a diagram is missing', async () => {
    await seedDiagram();
    const stranger = new Recorder(who('sam'));
    await expect(service.listen(stranger, 'diagrams/d1')).rejects.toMatchObject({ code: 'permission-denied' });
    await service.listen(stranger, 'diagrams/none');
    // This is the stranger's only frame, so the refused `listen` before it sent nothing. The
    // commit number of a document that is not there is 0.
    expect(stranger.frames).toEqual([{ t: 'snapshot', path: 'diagrams/none', exists: false, seq: 0, data: null }]);
    await expect(service.listen(new Recorder(null), 'diagrams/none')).rejects.toMatchObject({ code: 'unauthenticated' });
    // No document `users/olga` was stored in this test, and the refusal comes all the same:
    // whether a caller may address a path is decided before the store is asked.
    await expect(service.listen(stranger, 'users/olga')).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it("follow the connection's caller: after a sign-out the listener ends", async () => {
    await seedDiagram();
    const device = new Recorder(editor);
    await service.listen(device, 'diagrams/d1');
    // The service reads `caller` from the subscriber each time, so the change alone has no effect
    // on what was sent; `recheck` compares the open listeners with the new caller.
    device.caller = null;
    await service.recheck(device);
    expect(device.frames.at(-1)).toMatchObject({ exists: false, ended: true });
    expect(hub.listenerCount('diagrams/d1')).toBe(0);
  });
});

describe('writes', () => {
  it('that arrive together are committed together, each checked on its own against what the earlier ones left', async () => {
    await seedDiagram();
    const watcher = new Recorder(viewer);
    await service.listen(watcher, 'diagrams/d1');
    // All five calls queue their work before the group starts, and `allSettled` keeps the refused
    // ones from hiding the others. The marker goes from `d1-m0` to `a` with the first write. The
    // second and third are refused and leave it there, so the fourth, made from `a`, lands and
    // sets `b`.
    const outcomes = await Promise.allSettled([
      service.write(owner, 'diagrams/d1', rename('First', 'd1-m0', 'a')),
      // Refused by the schema: the others of the group land all the same.
      service.write(owner, 'diagrams/d1', { kind: 'update', fields: { name: { op: 'set', value: 5 }, update: { op: 'set', value: { old: 'a', current: 'x', update: 'info' } } } }),
      // Made from the state before the first: a conflict once the first has landed.
      service.write(editor, 'diagrams/d1', { kind: 'update', fields: { people: { op: 'set', value: [] }, update: { op: 'set', value: { old: 'd1-m0', current: 'y', update: 'darw' } } } }),
      service.write(owner, 'diagrams/d1', rename('Second', 'a', 'b')),
      service.write(owner, 'users/olga', { kind: 'delete' }),
    ]);
    expect(outcomes.map((o) => (o.status === 'rejected' ? o.reason.code : 'ok'))).toEqual(['ok', 'invalid-argument', 'aborted', 'ok', 'ok']);
    const [first, , , second, nothing] = outcomes.map((o) => (o.status === 'fulfilled' ? o.value.seq : null));
    // Equal numbers prove that both renames went into one commit, not just one after the other.
    expect(second).toBe(first);
    // Deleting a missing document commits nothing.
    expect(nothing).toBe(0);
    // The watcher sees `Second` but not `First`: a group sends one snapshot per document, with the
    // state after its last write.
    expect(watcher.frames.map((f) => [f.data?.name, f.seq])).toEqual([['Family', watcher.frames[0].seq], ['Second', first]]);
    const stored = await service.get(owner, 'diagrams/d1');
    expect(stored).toMatchObject({ seq: first, data: { name: 'Second', update: { old: 'a', current: 'b' } } });
    // The refused third write would have emptied `people`, so the three people left show that
    // nothing of it was stored.
    expect((stored.data!.people as unknown[]).length).toBe(3);
  });

  it('refuse a conflict: two writes from the same marker, the second fails and nothing of it is stored', async () => {
    await seedDiagram();
    const watcher = new Recorder(viewer);
    await service.listen(watcher, 'diagrams/d1');
    await service.write(owner, 'diagrams/d1', rename('First', 'd1-m0', 'a'));
    // Both writes start from `d1-m0`, but by now the stored marker is `a`. The fields are open to
    // an editor, so it is the marker that stops this write and not the access rules.
    await expect(service.write(editor, 'diagrams/d1', {
      kind: 'update',
      fields: { people: { op: 'set', value: [] }, update: { op: 'set', value: { old: 'd1-m0', current: 'b', update: 'darw' } } },
    })).rejects.toMatchObject({ code: 'aborted', message: expect.stringContaining('changed on another device') });
    const stored = await service.get(owner, 'diagrams/d1');
    expect(stored.data).toMatchObject({ name: 'First', update: { current: 'a' } });
    expect((stored.data!.people as unknown[]).length).toBe(3);
    // The refused write adds no frame.
    expect(watcher.names).toEqual(['Family', 'First']);
  });

  // A marker that is absent, incomplete or not new is a malformed request, `invalid-argument`; a
  // well-formed one whose `old` is not the stored marker is a conflict, `aborted`. A writer can
  // start again from the latest state only in the second case.
  it.each<[string, WriteMutation, string]>([
    ['an update without a marker', { kind: 'update', fields: { note: { op: 'set', value: 'no marker' } } }, 'invalid-argument'],
    ['a whole-document write without a marker', set({ ...wireDiagram('d1', [['olga', 'owner']]), update: null as never }), 'invalid-argument'],
    ['a marker that repeats the stored one', rename('x', 'd1-m0', 'd1-m0'), 'invalid-argument'],
    ['a marker without a current', { kind: 'update', fields: { update: { op: 'set', value: { old: 'd1-m0', update: 'info' } } } }, 'invalid-argument'],
    ['a marker from another state', rename('x', null, 'm1'), 'aborted'],
    ['a whole-document write from another state', set(wireDiagram('d1', [['olga', 'owner']], { marker: 'm2' })), 'aborted'],
  ])('refuse %s: compare-and-set is not optional', async (_name, mutation, code) => {
    await seedDiagram();
    await expect(service.write(owner, 'diagrams/d1', mutation)).rejects.toMatchObject({ code });
    // The expected diagram is built afresh with the members of the seed, so any field a refused
    // write had touched would differ.
    expect((await service.get(owner, 'diagrams/d1')).data).toEqual(wireDiagram('d1', [['olga', 'owner'], ['ed', 'editors'], ['vic', 'viewers']]));
  });

  it('refuse a marker that goes back to the one before, and a write made from another commit', async () => {
    await seedDiagram();
    // The commit number of this write serves below as the `base` of the next ones.
    const { seq } = await service.write(owner, 'diagrams/d1', rename('A', 'd1-m0', 'm1'));
    // Back to a marker the diagram had: a device still at that state would write through unnoticed.
    await expect(service.write(owner, 'diagrams/d1', rename('B', 'm1', 'd1-m0'))).rejects.toMatchObject({ code: 'invalid-argument' });
    // The markers `m1` to `m2` fit the stored state, so only the outdated base can be the cause of
    // this refusal.
    await expect(service.write(owner, 'diagrams/d1', rename('B', 'm1', 'm2'), seq - 1)).rejects.toMatchObject({ code: 'aborted' });
    // A base that is no whole number from 0 up is refused before the write joins a group.
    await expect(service.write(owner, 'diagrams/d1', rename('B', 'm1', 'm2'), 'latest')).rejects.toMatchObject({ code: 'invalid-argument' });
    // The same mutation with the right base lands, which shows that the base made the difference
    // above.
    await service.write(owner, 'diagrams/d1', rename('B', 'm1', 'm2'), seq);
    expect((await service.get(owner, 'diagrams/d1')).data).toMatchObject({ name: 'B' });
  });

  // The oversized row takes over the fields of `rename` to carry a valid marker; without one it
  // would be refused for the marker and not reach the size cap.
  it.each<[string, Caller | null, string, WriteMutation, string]>([
    ['a viewer', viewer, 'diagrams/d1', rename('x', 'd1-m0', 'm1'), 'permission-denied'],
    ['an editor renaming', editor, 'diagrams/d1', rename('x', 'd1-m0', 'm1'), 'permission-denied'],
    ['a plain write creating a diagram', owner, 'diagrams/d2', set(wireDiagram('d2', [['olga', 'owner']])), 'permission-denied'],
    ['a wrong kind', owner, 'diagrams/d1', { kind: 'update', fields: { created: { op: 'set', value: 'yesterday' } } }, 'invalid-argument'],
    ['an unknown role', owner, 'diagrams/d1', { kind: 'update', fields: { permissions: { op: 'set', value: [{ uidUser: 'olga', permission: 'boss' }] } } }, 'invalid-argument'],
    ['an oversized document', owner, 'diagrams/d1', { kind: 'update', fields: { ...rename('x', 'd1-m0', 'm1').fields, note: { op: 'set', value: 'x'.repeat(70 * 1024) } } } as WriteMutation, 'resource-exhausted'],
    ['an update of a missing document', owner, 'diagrams/none', rename('x', null, 'm'), 'not-found'],
    ["another user's document", owner, 'users/ed', set({ uid: 'ed' }), 'permission-denied'],
    ['a signed-out caller', null, 'users/ed', set({ uid: 'ed' }), 'unauthenticated'],
    ['a path outside the layout', owner, 'diagrams/d1/notes/n', set({}), 'invalid-argument'],
  ])('refuse %s, storing and sending nothing', async (_name, caller, path, mutation, code) => {
    await seedDiagram();
    const watcher = new Recorder(owner);
    await service.listen(watcher, 'diagrams/d1');
    // Read as the owner, whoever the caller of the row is, so that the state before and after can
    // be compared also for callers who may not read it.
    const before = await service.get(owner, 'diagrams/d1');
    await expect(service.write(caller, path, mutation)).rejects.toMatchObject({ code });
    expect(await service.get(owner, 'diagrams/d1')).toEqual(before);
    // The one frame is the snapshot sent on listening.
    expect(watcher.frames).toHaveLength(1);
  });

  it('let an editor change people and positions, and delete an old person document', async () => {
    await seedDiagram();
    // Seeded beside the diagram at its own path; the rights on it come from the members of
    // `diagrams/d1`.
    await service.transaction(async (tx) => tx.write({ kind: 'legacyPerson', path: 'diagrams/d1/people/p1', diagramId: 'd1', personId: 'p1', diagramPath: 'diagrams/d1' }, { uid: 'p1' }));
    await service.write(editor, 'diagrams/d1', {
      kind: 'update',
      fields: { peoplePosition: { op: 'set', value: [] }, update: { op: 'set', value: { old: 'd1-m0', current: 'm1', update: 'move' } } },
    });
    // No marker is needed here: the marker check applies to diagrams, not to the person documents
    // below them.
    await service.write(editor, 'diagrams/d1/people/p1', { kind: 'delete' });
    expect((await service.get(editor, 'diagrams/d1/people/p1')).exists).toBe(false);
    // The person is already gone, yet the viewer is refused: the right to write is checked before
    // the service finds that there is nothing to delete.
    await expect(service.write(viewer, 'diagrams/d1/people/p1', { kind: 'delete' })).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('reads and queries', () => {
  // Runs after the outer `beforeEach`, so it fills the new service. The diagrams are written in
  // the order b, a, c and their `created` times give a, c, b, so a sorted answer cannot come from
  // the order of writing.
  beforeEach(async () => {
    await service.transaction(async (tx) => {
      for (const [id, created, members] of [
        ['b', 300, [['olga', 'owner']]],
        ['a', 100, [['olga', 'owner'], ['ed', 'viewers']]],
        ['c', 200, [['ed', 'owner']]],
      ] as const) {
        const diagram = wireDiagram(id, members as never);
        diagram.created = { $timestamp: { seconds: created, nanoseconds: 0 } };
        tx.write({ kind: 'diagram', path: `diagrams/${id}`, id }, diagram);
      }
      tx.write({ kind: 'legacyPerson', path: 'diagrams/a/people/p1', diagramId: 'a', personId: 'p1', diagramPath: 'diagrams/a' }, { uid: 'p1', name: 'Old' });
    });
  });

  it('read a missing document as missing, not as an error', async () => {
    // An exact comparison: `data` is null and `seq` is 0, as a missing document has no commit.
    expect(await service.get(owner, 'diagrams/zzz')).toEqual({ path: 'diagrams/zzz', exists: false, data: null, seq: 0 });
  });

  it('are capped per connection; listening again to a listened path is no new listener', async () => {
    const alice = new Recorder(who('alice'));
    await service.listen(alice, 'users/alice');
    // With the listener on `users/alice` these 99 make 100, the most a connection may hold. The
    // diagrams do not exist, and any signed-in caller may listen to a missing one.
    for (let i = 1; i < 100; i += 1) await service.listen(alice, `diagrams/d${i}`);
    // Passes at the full count because the path is already listened to; the next call, for a new
    // path, is refused.
    await service.listen(alice, 'users/alice');
    await expect(service.listen(alice, 'diagrams/one-more')).rejects.toMatchObject({ code: 'resource-exhausted' });
    // Frees one place, which the last `listen` then takes.
    service.unlisten(alice, 'diagrams/d1');
    await service.listen(alice, 'diagrams/one-more');
  });

  it('refuse to show a diagram to a non-member', async () => {
    await expect(service.get(who('sam'), 'diagrams/a')).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('answer an "in" query with the readable documents, ordered', async () => {
    // `gone` matches no document and is simply left out. Diagrams the caller is no member of are
    // left out as well, without an error: c for olga, b for ed.
    const ids = async (caller: Caller) =>
      (await service.query(caller, { collection: 'diagrams', field: 'uid', in: ['a', 'b', 'c', 'gone'], orderBy: 'created' })).map((d) => d.data!.uid);
    expect(await ids(owner)).toEqual(['a', 'b']);
    expect(await ids(editor)).toEqual(['a', 'c']);
  });

  it('query the old people of a diagram for its members only', async () => {
    // `p2` was not stored, so a member gets `p1` alone.
    const query = { collection: 'diagrams/a/people', field: 'uid', in: ['p1', 'p2'] };
    // Ed is just a viewer of diagram a, which is enough to read its people.
    expect((await service.query(editor, query)).map((d) => d.data!.name)).toEqual(['Old']);
    // Unlike the query on `diagrams`, which filters, this one fails as a whole: membership is
    // checked once, on the parent diagram, before the people are read.
    await expect(service.query(who('sam'), query)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // Most rows fail on the form of the query itself. `secrets` has a valid form and is refused
  // later, when the collection path is parsed.
  it.each([
    ['31 values', { collection: 'diagrams', field: 'uid', in: Array.from({ length: 31 }, (_, i) => `d${i}`) }],
    ['no values', { collection: 'diagrams', field: 'uid', in: [] }],
    ['a nested field', { collection: 'diagrams', field: 'update.current', in: ['x'] }],
    ['a field without an index', { collection: 'diagrams', field: 'name', in: ['Family'] }],
    ['number values', { collection: 'diagrams', field: 'uid', in: [1] }],
    ['map values', { collection: 'diagrams', field: 'uid', in: [{ a: 1 }] }],
    ['an unknown collection', { collection: 'secrets', field: 'uid', in: ['x'] }],
  ])('refuse a query with %s', async (_name, query) => {
    await expect(service.query(owner, query)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
