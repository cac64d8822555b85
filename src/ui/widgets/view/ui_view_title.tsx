import { type ReactNode, useId } from 'react';
import { AppColors, FontWeight, textSize } from '../../../platform/theme.js';

/** A captioned block: the caption in grey above the child; the caption names the child's controls for a screen reader. */
export function UIViewTitle({ child, top, bottom, title }: { child: ReactNode; top: number; bottom: number; title?: string | null }) {
  const id = useId();
  return (
    <div role="group" aria-labelledby={title ? id : undefined} style={{ paddingTop: top, paddingBottom: bottom }} data-testid="ui-view-title">
      <p id={id} style={{ fontWeight: FontWeight.bold, fontSize: textSize(13), color: AppColors.caption }}>{title ?? ''}</p>
      <div style={{ height: 8 }} />
      {child}
    </div>
  );
}
