/*
 * Turns an alignment name into flexbox properties.
 */
import type { CSSProperties } from 'react';
import type { Alignment } from '../../../../../../../common/app_enums.js';

/** Places an icon in its button area by the area's alignment. */
export function alignmentStyle(alignment: Alignment): CSSProperties {
  const [vertical, horizontal] = {
    topCenter: ['flex-start', 'center'],
    centerLeft: ['center', 'flex-start'],
    centerRight: ['center', 'flex-end'],
    bottomCenter: ['flex-end', 'center'],
    topLeft: ['flex-start', 'flex-start'],
    bottomRight: ['flex-end', 'flex-end'],
  }[alignment];
  // Takes effect only in a flex container laid out as a row, where `alignItems` is the vertical
  // axis; `display` is left to the caller.
  return { alignItems: vertical, justifyContent: horizontal };
}
