import type { CSSProperties } from 'react';

export const MIN_TEXT_SCALE = 0.8;
export const MAX_TEXT_SCALE = 1.2;

/** The usual default text size of browsers; the user's setting is read against it. */
const DEFAULT_FONT_SIZE_PX = 16;
/** The app's body text size at scale 1. */
const BODY_FONT_SIZE_PX = 14;

/** The user's text scale held to what the screens are laid out for. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale) || scale <= 0) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
}

/** The browser's text size setting as a scale: the root's font size against the usual 16 px. */
export function deviceTextScale(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): number {
  const root = doc?.documentElement;
  const view = doc?.defaultView;
  if (!root || !view) return 1;
  const size = Number.parseFloat(view.getComputedStyle(root).fontSize);
  return size > 0 ? size / DEFAULT_FONT_SIZE_PX : 1;
}

/**
 * The style that applies the scale above every route: texts that take the body size follow it
 * directly, and every other size, taken from the theme's `textSize` (in the stylesheets written as
 * `calc(<px> * var(--text-scale, 1))`), follows it through the variable.
 */
export function textScaleStyle(scale: number): CSSProperties {
  return { '--text-scale': String(scale), fontSize: `${BODY_FONT_SIZE_PX * scale}px` } as CSSProperties;
}
