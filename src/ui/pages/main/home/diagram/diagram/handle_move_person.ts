import type { Move } from '../../../../../../common/app_enums.js';
import { type DiagramViewState, shownPositions } from './diagram_view_state.js';
import { clampLeft, IDLE_BOUNDS, moveBounds, nudgeLeft, snapLeft } from './move_bounds.js';

function resetBounds(state: DiagramViewState): void {
  state.moveMinLeft = IDLE_BOUNDS.min;
  state.moveMaxLeft = IDLE_BOUNDS.max;
}

/** Moving a box sideways along its row on the shown canvas: by a nudge or by a long-press drag. */
export const HandleMovePerson = {
  /** One step of 24 to the left or right, when the box keeps clear of its neighbours and the canvas's edges. */
  movePositionPerson(state: DiagramViewState, move: Move, uid: string): void {
    const notifier = shownPositions(state);
    const positions = new Map(notifier.value);
    const moved = positions.get(uid);
    const bounds = moveBounds(positions, uid);
    if (moved && bounds) {
      state.moveMinLeft = bounds.min;
      state.moveMaxLeft = bounds.max;
      const left = nudgeLeft(moved.left, move.name === 'left' ? 'left' : 'right', bounds);
      if (left !== null) {
        positions.set(uid, moved.copyWith(left));
        state.hasUnsavedChanges.value = true;
        notifier.value = positions;
      }
    }
    resetBounds(state);
  },

  startMovePositionPerson(state: DiagramViewState, uid: string): void {
    const moved = shownPositions(state).value.get(uid);
    const bounds = moveBounds(shownPositions(state).value, uid);
    if (!moved || !bounds) return;
    state.isMovingPerson.value = true;
    state.moveMinLeft = bounds.min;
    state.moveMaxLeft = bounds.max;
    state.movingOffset.value = { dx: moved.left, dy: moved.top };
  },

  /** `dx` is the finger's horizontal distance, on the canvas, from where the long press began. */
  moveUpdatePositionPerson(state: DiagramViewState, details: { dx: number }, uid: string): void {
    const moved = shownPositions(state).value.get(uid);
    if (!moved || !state.isMovingPerson.value) return;
    const x = clampLeft(moved.left + details.dx, { min: state.moveMinLeft, max: state.moveMaxLeft });
    state.movingOffset.value = { dx: x, dy: moved.top };
  },

  /** The drop: the box lands on the grid point inside its room (it stays put when the room holds none). */
  endMovePositionPerson(state: DiagramViewState, uid: string): void {
    const notifier = shownPositions(state);
    const positions = new Map(notifier.value);
    const moved = positions.get(uid);
    if (!moved || !state.isMovingPerson.value) return;
    const left = snapLeft(state.movingOffset.value.dx, { min: state.moveMinLeft, max: state.moveMaxLeft });
    resetBounds(state);
    state.isMovingPerson.value = false;
    if (left === null) return;
    positions.set(uid, moved.copyWith(left));
    state.hasUnsavedChanges.value = true;
    notifier.value = positions;
  },

  cancelMovePositionPerson(state: DiagramViewState): void {
    state.isMovingPerson.value = false;
    resetBounds(state);
  },
};
