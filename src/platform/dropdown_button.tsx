/*
 * Draws a button that shows the current choice and, once pressed, a listbox of the choices laid
 * over it. Whether the menu is open and where it stands are one state value: opening measures the
 * button and sets it, closing clears it. An effect then moves the focus into the drawn list, where
 * arrow keys walk the options and Enter, Space or a click picks one. The selection belongs to the
 * caller, who must pass a new index after a pick for the button to change.
 */
import { type CSSProperties, type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import './controls.css';

export interface DropdownItem<T> {
  value: T;
  label: string;
}

export interface DropdownButtonProps<T> {
  items: readonly DropdownItem<T>[];
  /** The current item's index; none shows the hint. */
  selectedIndex: number | null;
  /** Runs with the picked item; closing the menu without a pick runs nothing. */
  onPicked: (item: DropdownItem<T>) => void;
  hint?: ReactNode;
  icon?: ReactNode;
  textStyle?: CSSProperties;
  label?: string;
}

/**
 * Placement counts on each row being this many pixels tall; rows styled to another height would
 * put the current item off the button.
 */
const ITEM_HEIGHT = 48;

/** A button showing the current item that opens a menu of all items over itself. */
export function DropdownButton<T>({ items, selectedIndex, onPicked, hint, icon, textStyle, label }: DropdownButtonProps<T>) {
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLUListElement>(null);
  const [place, setPlace] = useState<{ top: number; left: number; width: number } | null>(null);

  const open = () => {
    const rect = button.current!.getBoundingClientRect();
    const height = items.length * ITEM_HEIGHT + 16;
    // The current item opens over the button, as far as the viewport lets it.
    const wanted = rect.top + rect.height / 2 - ITEM_HEIGHT / 2 - 8 - (selectedIndex ?? 0) * ITEM_HEIGHT;
    // The lower bound wins, so a menu taller than the window starts at 8 and runs past the bottom.
    // With 5 items the height is 256; in a window 600 high a wanted top of 488 becomes 336.
    const top = Math.max(8, Math.min(wanted, window.innerHeight - height - 8));
    setPlace({ top, left: rect.left - 8, width: rect.width + 16 });
  };
  const close = () => {
    setPlace(null);
    button.current?.focus({ preventScroll: true });
  };
  const pick = (item: DropdownItem<T>) => {
    close();
    onPicked(item);
  };

  // The options exist only after the menu has rendered, so `open` cannot focus one itself. With no
  // selection the first item takes the focus.
  useEffect(() => {
    if (!place) return;
    const items = menu.current?.querySelectorAll<HTMLElement>('[role=option]');
    items?.[selectedIndex ?? 0]?.focus({ preventScroll: true });
  }, [place, selectedIndex]);

  const onMenuKey = (event: KeyboardEvent) => {
    const options = [...(menu.current?.querySelectorAll<HTMLElement>('[role=option]') ?? [])];
    // This is -1 when no option has the focus; either arrow then lands on the first.
    const index = options.indexOf(document.activeElement as HTMLElement);
    if (event.key === 'Escape') close();
    else if (event.key === 'ArrowDown') options[Math.min(index + 1, options.length - 1)]?.focus({ preventScroll: true });
    else if (event.key === 'ArrowUp') options[Math.max(index - 1, 0)]?.focus({ preventScroll: true });
    else return;
    // Handled keys do not scroll the page, and the navigator's document listener skips a prevented
    // Escape, so a dialog around the menu stays open.
    event.preventDefault();
  };

  const current = selectedIndex === null ? null : items[selectedIndex];
  return (
    <div className="dropdown">
      <button
        ref={button}
        type="button"
        className="dropdown-button"
        aria-haspopup="listbox"
        aria-expanded={place !== null}
        aria-label={label}
        onClick={open}
      >
        <span className="dropdown-current" style={textStyle}>
          {current ? current.label : hint}
        </span>
        {icon}
      </button>
      {place && (
        <div className="dropdown-layer" onClick={close}>
          <ul
            ref={menu}
            className="dropdown-menu"
            role="listbox"
            style={{ top: place.top, left: place.left, width: place.width }}
            onClick={(event) => event.stopPropagation()}
            onKeyDown={onMenuKey}
          >
            {items.map((item, index) => (
              <li
                key={index}
                role="option"
                tabIndex={-1}
                aria-selected={index === selectedIndex}
                className="dropdown-item"
                style={textStyle}
                onClick={() => pick(item)}
                onKeyDown={(event) => (event.key === 'Enter' || event.key === ' ') && (event.preventDefault(), pick(item))}
              >
                {item.label}
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}
