/*
 * Draws a controlled switch with no state of its own: a tap passes the opposite of `value` to
 * `onChanged`, and the new position shows once the parent passes it back in.
 */
import type { CSSProperties } from 'react';
import { AppColors } from './theme.js';
import './controls.css';

/** An on/off switch; the track and thumb take the active colour while on. */
export function Switch({ value, onChanged, activeColor = AppColors.highlight, label }: { value: boolean; onChanged: (value: boolean) => void; activeColor?: string; label?: string }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={value ? 'switch on' : 'switch'}
      style={{ '--switch-active': activeColor } as CSSProperties}
      onClick={() => onChanged(!value)}
    >
      <span className="switch-track" />
      <span className="switch-thumb" />
    </button>
  );
}
