/*
 * Draws a horizontal divider with a caption in its middle; both lines take flex 1, so they share
 * equally whatever width the unwrapped text leaves.
 */
import { cssColor, textSize } from '../../../../platform/theme.js';

const LINE = cssColor(0xffd3d3d3);
const GREY = cssColor(0xff6c6c6c);

/** The "or" divider: a line, the text, and a second line. */
export function UILineText({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '24px 0' }} data-testid="ui-line-text">
      <div style={{ flex: 1, height: 1, background: LINE }} />
      <p style={{ padding: '0 20px', fontSize: textSize(13), color: GREY, whiteSpace: 'nowrap' }}>{text}</p>
      <div style={{ flex: 1, height: 1, background: LINE }} />
    </div>
  );
}
