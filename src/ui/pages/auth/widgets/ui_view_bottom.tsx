import { useLayoutEffect, useRef } from 'react';
import { cssColor, textSize } from '../../../../platform/theme.js';

const GREY = cssColor(0xff6c6c6c);
const ORANGE = cssColor(0xffff8311);

/** The question at the foot of the sign-in screens, with its link; the line shrinks as a whole to fit. */
export function UIViewBottom({ text, linkText, onTap }: { text: string; linkText: string; onTap: () => void }) {
  const outer = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const content = line.current;
    if (!box || !content) return;
    const fit = () => {
      content.style.transform = '';
      const scale = Math.min(1, box.clientWidth / Math.max(1, content.scrollWidth));
      content.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text, linkText]);

  return (
    // Clipped sideways only, so that the link's tap area may reach above and below the line.
    <div ref={outer} style={{ display: 'flex', justifyContent: 'center', paddingBottom: 12, overflowX: 'clip' }} data-testid="ui-view-bottom">
      <div ref={line} style={{ display: 'flex', alignItems: 'center', gap: 4, whiteSpace: 'nowrap', fontSize: textSize(15), transformOrigin: 'center' }}>
        <span style={{ color: GREY }}>{text}</span>
        <button type="button" className="auth-tap-area" onClick={onTap} style={{ color: ORANGE, fontSize: 'inherit', fontWeight: 500, padding: 0, background: 'none' }} data-testid="ui-view-bottom-link">
          {linkText}
        </button>
      </div>
    </div>
  );
}
