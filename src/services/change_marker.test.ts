/*
 * Checks in memory, with no server, how a marker is composed from a held record and how its kind
 * text is read back.
 */
import { describe, expect, it } from 'vitest';
import { ChangeKind, composeMarker, readMarkerKind } from './change_marker.js';
import { DiagramModel, UpdateModel } from './models/diagram_model.js';

/**
 * The fixed 4 and the [89ab] are the version and variant digits of a random UUID, the form
 * crypto.randomUUID() returns.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function held(update: UpdateModel | null): DiagramModel {
  const diagram = DiagramModel.fromJson({ uid: 'd' });
  diagram.update = update;
  return diagram;
}

describe('composeMarker', () => {
  it('follows the held marker with a new id of its own and the kind', () => {
    const marker = composeMarker(held(new UpdateModel('a', 'b', 'all')), ChangeKind.move);
    // The held marker has old "a" and current "b", so the new marker's old is "b": it links to the
    // latest id, not to the one before.
    expect([marker.old, marker.update]).toEqual(['b', 'move']);
    expect(marker.current).toMatch(UUID_V4);
    expect(composeMarker(held(new UpdateModel('a', 'b', 'all')), ChangeKind.move).current).not.toBe(marker.current);
  });

  it('has no old when nothing or no marker is held', () => {
    expect(composeMarker(null, ChangeKind.all).old).toBeNull();
    expect(composeMarker(held(null), ChangeKind.info).old).toBeNull();
  });

  it('names the changed persons of a person change, and reads them back', () => {
    const marker = composeMarker(null, ChangeKind.people, ['p1', 'p2']);
    expect(marker.update).toBe('people --- p1 --- p2');
    expect(readMarkerKind(marker.update)).toEqual({ kind: 'people', uids: ['p1', 'p2'] });
    // An absent text is split as "", which gives one empty part: the kind is "" and no uids are
    // left.
    expect(readMarkerKind(null)).toEqual({ kind: '', uids: [] });
    // Uids are only appended to a person change.
    expect(composeMarker(null, ChangeKind.darw, ['p1']).update).toBe('darw');
  });
});
