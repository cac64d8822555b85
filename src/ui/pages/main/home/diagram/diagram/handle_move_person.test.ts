/*
 * Checks sideways moves of one box in a three-person row, by single nudges and by a drag that is
 * dropped or cancelled. Each case builds a fresh state, calls the handlers on it and reads back
 * the shown canvas's map, the unsaved flag and the bounds. A drag must be started before its
 * updates count, and the map changes only at the drop.
 */
import { describe, expect, it } from 'vitest';
import { Move } from '../../../../../../common/app_enums.js';
import { ValueNotifier } from '../../../../../../platform/observable.js';
import { PersonPositionModel } from '../../../../../../services/models/diagram_model.js';
import type { CanvasOffset, DiagramViewState } from './diagram_view_state.js';
import { HandleMovePerson } from './handle_move_person.js';

/** The part of the diagram's state that moving a box touches; the row holds B at 300, M at 600, C at 900. */
function rowState(shownSub = false) {
  // Inserted from right to left, so the map's order differs from the order by left and a handler
  // that re-sorted the map would be noticed.
  const row = new Map(
    [
      ['C', 900],
      ['M', 600],
      ['B', 300],
    ].map(([uid, left]) => [uid as string, new PersonPositionModel(uid as string, 9840, left as number)]),
  );
  const state = {
    positions: new ValueNotifier(shownSub ? new Map() : row),
    subPositions: new ValueNotifier(shownSub ? row : new Map()),
    subDiagramIndex: new ValueNotifier<number | null>(shownSub ? 0 : null),
    hasUnsavedChanges: new ValueNotifier(false),
    isMovingPerson: new ValueNotifier(false),
    movingOffset: new ValueNotifier<CanvasOffset>({ dx: 0, dy: 0 }),
    moveMinLeft: 0,
    moveMaxLeft: 40000,
  };
  // The double cast is needed because this object has only some of the members of
  // DiagramViewState; a handler that reads another one gets undefined here.
  return { state: state as unknown as DiagramViewState, shown: shownSub ? state.subPositions : state.positions };
}

describe('HandleMovePerson', () => {
  it.each([false, true])('nudges on the shown canvas (sub-diagram: %s), and a refused nudge changes nothing', (sub) => {
    const { state, shown } = rowState(sub);
    const before = shown.value;
    HandleMovePerson.movePositionPerson(state, Move.right, 'M');
    expect(shown.value.get('M')!.left).toBe(624);
    expect(before.get('M')!.left).toBe(600);
    expect(state.hasUnsavedChanges.value).toBe(true);
    expect([state.moveMinLeft, state.moveMaxLeft]).toEqual([0, 40000]);

    const { state: other, shown: otherShown } = rowState(sub);
    const untouched = otherShown.value;
    // Five nudges succeed (600 - 5 * 24 = 480); the sixth would give 456, below 468, so the other
    // fifteen are refused.
    for (let i = 0; i < 20; i += 1) HandleMovePerson.movePositionPerson(other, Move.left, 'M');
    // M stops where B's box ends: 468 is not on M's 24-step path from 600, so 480 is the last.
    expect(otherShown.value.get('M')!.left).toBe(480);
    expect(untouched.get('M')!.left).toBe(600);
    const settled = otherShown.value;
    // The successful nudges set the flag, so it is cleared to show that a refused one leaves it
    // alone.
    other.hasUnsavedChanges.value = false;
    HandleMovePerson.movePositionPerson(other, Move.left, 'M');
    // Compares identity: a refused nudge must not even assign an equal copy of the map.
    expect(otherShown.value).toBe(settled);
    expect(other.hasUnsavedChanges.value).toBe(false);
  });

  it('drags within the room, lands on the grid, keeps the order of the map and ends the drag', () => {
    const { state, shown } = rowState();
    HandleMovePerson.startMovePositionPerson(state, 'M');
    expect([state.isMovingPerson.value, state.moveMinLeft, state.moveMaxLeft]).toEqual([true, 468, 732]);
    // 600 + 500 = 1100 is clamped to the upper bound, 732.
    HandleMovePerson.moveUpdatePositionPerson(state, { dx: 500 }, 'M');
    expect(state.movingOffset.value).toEqual({ dx: 732, dy: 9840 });
    HandleMovePerson.endMovePositionPerson(state, 'M');
    expect(shown.value.get('M')!.left).toBe(716);
    // Setting an existing key keeps its place in a Map.
    expect([...shown.value.keys()]).toEqual(['C', 'M', 'B']);
    expect([state.isMovingPerson.value, state.hasUnsavedChanges.value, state.moveMinLeft, state.moveMaxLeft]).toEqual([false, true, 0, 40000]);
  });

  it('cancels a drag without moving anything', () => {
    const { state, shown } = rowState();
    const before = shown.value;
    HandleMovePerson.startMovePositionPerson(state, 'M');
    // This shifts only movingOffset, to 550; the map still holds 600.
    HandleMovePerson.moveUpdatePositionPerson(state, { dx: -50 }, 'M');
    HandleMovePerson.cancelMovePositionPerson(state);
    expect(shown.value).toBe(before);
    expect([state.isMovingPerson.value, state.hasUnsavedChanges.value, state.moveMinLeft, state.moveMaxLeft]).toEqual([false, false, 0, 40000]);
  });
});
