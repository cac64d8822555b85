import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import './controls.css';
import { textSize } from './theme.js';

export interface AutoSizeTextProps {
  text: string;
  /** The size to start from. */
  fontSize: number;
  /** The size below which the text is cut with an ellipsis instead. */
  minFontSize: number;
  maxLines: number;
  style?: CSSProperties;
  testId?: string;
}

function overflows(element: HTMLElement, maxLines: number): boolean {
  return maxLines === 1 ? element.scrollWidth > element.clientWidth : element.scrollHeight > element.clientHeight + 0.5;
}

/**
 * Text that shrinks its font in steps of 1 until it fits its line limit, down to a minimum, and is
 * then cut with an ellipsis. The chosen size is kept on the element as `data-font-size`.
 */
export function AutoSizeText({ text, fontSize, minFontSize, maxLines, style, testId }: AutoSizeTextProps) {
  const ref = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => {
      let size = fontSize;
      element.style.fontSize = textSize(size);
      while (size > minFontSize && overflows(element, maxLines)) {
        size -= 1;
        element.style.fontSize = textSize(size);
      }
      element.dataset.fontSize = String(size);
    };
    fit();
    // Refit when the width changes; the height follows the font and must not start a loop.
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      fit();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, fontSize, minFontSize, maxLines]);

  return (
    <span
      ref={ref}
      className={maxLines === 1 ? 'auto-size-text one-line' : 'auto-size-text'}
      style={{ ...style, WebkitLineClamp: maxLines > 1 ? maxLines : undefined }}
      data-testid={testId}
    >
      {text}
    </span>
  );
}
