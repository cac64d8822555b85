/*
 * Draws a controlled radio group: the parent holds the selected value, and a tap only reports a
 * segment's value through `onSelect`, so the mark moves once the parent renders again with it.
 */
import type { CSSProperties, ReactNode } from 'react';
import './controls.css';

export interface Segment<T> {
  value: T;
  label: ReactNode;
}

/** A row of segments of which exactly one is selected. */
export function SegmentedControl<T>({ segments, selected, onSelect, style, label }: {
  segments: readonly Segment<T>[];
  selected: T;
  onSelect: (value: T) => void;
  style?: CSSProperties;
  label?: string;
}) {
  return (
    <div className="segmented-control" role="radiogroup" aria-label={label} style={style}>
      {segments.map((segment, index) => {
        // Objects match by identity, so an equal but separately built value marks nothing; NaN
        // matches itself.
        const isSelected = Object.is(segment.value, selected);
        return (
          <button
            key={index}
            type="button"
            role="radio"
            aria-checked={isSelected}
            className={isSelected ? 'segment selected' : 'segment'}
            onClick={() => onSelect(segment.value)}
          >
            {segment.label}
          </button>
        );
      })}
    </div>
  );
}
