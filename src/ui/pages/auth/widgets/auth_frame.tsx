import type { FormEvent, PointerEvent, ReactNode, RefObject } from 'react';
import { AppDimens } from '../../../../common/app_dimens.js';
import { AssetImage } from '../../../../platform/asset_image.js';
import { MAX_FRAME_WIDTH } from '../../../../platform/theme.js';
import './auth.css';

/** A tap anywhere but on a text input takes the keyboard focus away. */
function releaseFocus(event: PointerEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea')) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.matches('input, textarea')) focused.blur();
}

/**
 * The frame of the sign-in and registration screens: the background picture at the top left,
 * scaled by the screen's size, and one column with 24-pixel side margins over it, inside the
 * safe area. The column is a form, so that password managers fill it and the keyboard's Go key
 * on the last field sends it (`onSubmit`); nothing is posted, the screen's action runs instead.
 * The screen's button submits the form too (through `formRef`), so that a password manager sees
 * every sign-in as the form's submission.
 */
export function AuthFrame({ children, testId, onSubmit, formRef }: { children: ReactNode; testId: string; onSubmit: () => void; formRef?: RefObject<HTMLFormElement | null> }) {
  // The app is drawn in a frame at most a phone wide, so the picture follows that width.
  const width = Math.min(AppDimens.width, MAX_FRAME_WIDTH);
  const height = AppDimens.height;
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };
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
      <form ref={formRef} className="auth-column" noValidate onSubmit={submit}>
        {children}
      </form>
    </div>
  );
}

/** A gap that takes its share of the column's free height. */
export function Flexible({ flex }: { flex: number }) {
  return <div style={{ flex: `${flex} 1 0px` }} />;
}
