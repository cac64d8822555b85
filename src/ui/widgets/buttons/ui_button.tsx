/*
 * Draws the app's wide action button, with optional space around it and an optional observable
 * that switches it on and off. Without that observable the face is drawn enabled at once; with it,
 * a small wrapper subscribes and redraws the face on each change.
 */
import { useValue, type ValueNotifier } from '../../../platform/observable.js';
import { AppColors, FontWeight, textSize } from '../../../platform/theme.js';

export interface UIButtonProps {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
  title: string;
  onTap: () => void;
  /** None: always enabled. Otherwise orange and tappable while true, grey and inert while false. */
  isEnabled?: ValueNotifier<boolean> | null;
}

/**
 * A disabled face has no click handler but is marked with aria-disabled, not the native attribute,
 * so it can still take keyboard focus.
 */
function ButtonFace({ title, enabled, onTap }: { title: string; enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="ui-button"
      aria-disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        width: '100%',
        height: 48,
        borderRadius: 8,
        background: enabled ? AppColors.highlight : AppColors.disabled,
        color: '#fff',
        fontWeight: FontWeight.bold,
        fontSize: textSize(16),
        textAlign: 'center',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {title}
    </button>
  );
}

/**
 * A component of its own because a hook may not be called conditionally, and a button without the
 * observable has nothing to watch.
 */
function WatchedButton({ title, onTap, isEnabled }: { title: string; onTap: () => void; isEnabled: ValueNotifier<boolean> }) {
  return <ButtonFace title={title} onTap={onTap} enabled={useValue(isEnabled)} />;
}

/** The full-width action button, 48 high. */
export function UIButton({ top = 0, bottom = 0, left = 0, right = 0, title, onTap, isEnabled }: UIButtonProps) {
  // CSS padding runs top, right, bottom, left, which differs from the order of the props.
  return (
    <div style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }} data-testid="ui-button">
      {isEnabled ? <WatchedButton title={title} onTap={onTap} isEnabled={isEnabled} /> : <ButtonFace title={title} onTap={onTap} enabled />}
    </div>
  );
}
