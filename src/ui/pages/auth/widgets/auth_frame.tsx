import type { PointerEvent, ReactNode } from 'react';
import { AppDimens } from '../../../../common/app_dimens.js';
import { AssetImage } from '../../../../platform/asset_image.js';
import { MAX_FRAME_WIDTH } from '../../../../platform/theme.js';

/** A tap anywhere but on a text input takes the keyboard focus away. */
function releaseFocus(event: PointerEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea')) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.matches('input, textarea')) focused.blur();
}

/**
 * The frame of the sign-in and registration screens: the background picture at the top left,
 * scaled by the screen's size, and one column with 24-pixel side margins over it.
 */
export function AuthFrame({ children, testId }: { children: ReactNode; testId: string }) {
  // The app is drawn in a frame at most a phone wide, so the picture follows that width.
  const width = Math.min(AppDimens.width, MAX_FRAME_WIDTH);
  const height = AppDimens.height;
  return (
    <div
      onPointerDown={releaseFocus}
      data-testid={testId}
      style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden auto', background: '#fff' }}
    >
      <AssetImage
        path="assets/images/img_login_background.png"
        width={(height * 632) / 896}
        height={(height * 452) / 896}
        style={{ position: 'absolute', left: (-width * 72) / 414, top: (-height * 152) / 896, pointerEvents: 'none', objectFit: 'fill' }}
      />
      <div
        style={{
          position: 'relative',
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          padding: '0 24px',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** A gap that takes its share of the column's free height. */
export function Flexible({ flex }: { flex: number }) {
  return <div style={{ flex: `${flex} 1 0px` }} />;
}
