import type { Transform } from '../../../../../../platform/transformation_controller.js';

/** The sizes every canvas of a diagram shares, in logical pixels. */
export const CanvasGeometry = {
  width: 40000,
  height: 20000,
  boxWidth: 168,
  boxHeight: 204,
  /** The visible card lies this far inside each edge of its box. */
  cardInset: 16,
  /** Dropped boxes land on this grid (offset by `gridOffset`). */
  grid: 24,
  gridOffset: 20,
  /** One nudge of a move button. */
  nudge: 24,
  /** The zoom range of every pan-and-zoom viewer. */
  minScale: 0.01,
  maxScale: 1.4,
  initialScale: 0.7,
  /** The canvas colour 0xFFF9F9F9. */
  background: '#f9f9f9',
} as const;

/**
 * The start view of every canvas on a screen of the given size: zoom 0.7 with the canvas centre
 * in the middle of the screen.
 */
export function initialCanvasTransform(screenWidth: number, screenHeight: number): Transform {
  const { width, height, initialScale } = CanvasGeometry;
  return {
    scale: initialScale,
    dx: -(width * initialScale - screenWidth) / 2,
    dy: -(height * initialScale - screenHeight) / 2,
  };
}
