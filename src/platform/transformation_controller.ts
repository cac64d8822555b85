import { ValueNotifier } from './observable.js';

/**
 * The pan and zoom of a viewer: a canvas point (x, y) is drawn at (x · scale + dx, y · scale + dy)
 * of the viewport, the scale acting first and then the translation.
 */
export interface Transform {
  readonly scale: number;
  readonly dx: number;
  readonly dy: number;
}

/** The pan and zoom of one pan-and-zoom viewer, which the viewer follows and writes back. */
export class TransformationController extends ValueNotifier<Transform> {}

/** The translation by (dx, dy), scaled by `scale` on every axis, the scale acting first. */
export function translatedAndScaled(dx: number, dy: number, scale: number): Transform {
  return { scale, dx, dy };
}
