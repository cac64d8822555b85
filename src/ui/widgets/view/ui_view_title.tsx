/*
 * Stacks a caption, a fixed gap and the given content, with the outer spacing set by the caller.
 */
import type { ReactNode } from 'react';
import { AppColors, FontWeight, textSize } from '../../../platform/theme.js';

/** A captioned block: the caption in grey above the child. */
export function UIViewTitle({ child, top, bottom, title }: { child: ReactNode; top: number; bottom: number; title?: string | null }) {
  // A missing title leaves the caption empty, but its paragraph and the gap of 8 are still laid
  // out.
  return (
    <div style={{ paddingTop: top, paddingBottom: bottom }} data-testid="ui-view-title">
      <p style={{ fontWeight: FontWeight.bold, fontSize: textSize(13), color: AppColors.caption }}>{title ?? ''}</p>
      <div style={{ height: 8 }} />
      {child}
    </div>
  );
}
