/*
 * Draws the spinner as one SVG circle whose stroke is a single dash.
 */
import { AppColors } from './theme.js';
import './controls.css';

/** The circular spinner: a turning arc with round ends. */
export function CircularProgressIndicator({ color = AppColors.highlight, size = 36, strokeWidth = 4 }: { color?: string; size?: number; strokeWidth?: number }) {
  // A stroke straddles its path, so half its width is kept free on each side: 36 and 4 give 16,
  // reaching exactly 18.
  const radius = (size - strokeWidth) / 2;
  // The full-circumference gap after the 70% dash prevents a second arc.
  const length = 2 * Math.PI * radius;
  return (
    <svg className="progress-indicator" width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-busy="true">
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${length * 0.7} ${length}`}
      />
    </svg>
  );
}
