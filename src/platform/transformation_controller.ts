import { ValueNotifier } from './observable.js';

/** Where a pannable plane is shown: screen point = plane point × scale + (x, y). */
export interface Transform2D {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/**
 * The pan and zoom of one pan-and-zoom viewer. The viewer writes every gesture's result here and
 * follows a value set from outside (a new start view).
 */
export class TransformationController extends ValueNotifier<Transform2D> {}
