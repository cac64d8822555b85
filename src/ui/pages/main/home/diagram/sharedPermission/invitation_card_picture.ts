/*
 * Draws the invitation card on a canvas and encodes it as a PNG. The work takes two passes: the
 * texts are first wrapped on a tiny measuring canvas, because the card's height depends on the
 * number of lines, and only then is the real canvas created and painted from top to bottom. Both
 * passes rely on the same step heights, so a change to the spacing in one must be matched in the
 * other.
 */
import { canvasOf } from '../../../../../../platform/image_picker.js';
import { paintQR, qrMatrix } from '../../../../../../platform/qr_code.js';
import { AppColors, FontFamily, FontWeight } from '../../../../../../platform/theme.js';
import { CardLayout as L, type InvitationStep } from './invitation_card.js';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The lines of a text broken at spaces (or anywhere, for a word wider than the line) to fit the width. */
function wrap(context: Context2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const candidate = line ? `${line} ${word}` : word;
    // The first word is taken even when it is too wide, so no empty line is pushed; the loop below
    // then cuts it.
    if (context.measureText(candidate).width <= width || !line) {
      line = candidate;
    } else {
      lines.push(line);
      line = word;
    }
    // Cuts off the longest prefix that fits, but at least one character, so the loop always
    // advances. If four equal letters fit, "abcdefghij" gives "abcd" and "efgh", and "ij" stays
    // open for the next word.
    while (context.measureText(line).width > width && line.length > 1) {
      let cut = line.length - 1;
      while (cut > 1 && context.measureText(line.slice(0, cut)).width > width) cut -= 1;
      lines.push(line.slice(0, cut));
      line = line.slice(cut);
    }
  }
  // An empty text yields no lines and so takes no height.
  if (line) lines.push(line);
  return lines;
}

/**
 * The invitation card as a PNG picture, drawn as the screen shows it: white, the three steps with
 * their joined markers, and the QR code of the link in its box. `width` is the card's width on
 * screen; `ratio` the device's pixel ratio.
 */
export async function paintInvitationCard(steps: InvitationStep[], link: string, width: number, ratio: number): Promise<Blob | null> {
  const cardWidth = Math.min(width, L.maxWidth);
  const textX = L.insetX + L.marker + L.markerGap;
  // For a card 360 wide, the text starts at 72 and has 264 left.
  const textWidth = cardWidth - textX - L.insetX;
  const measure = canvasOf(1, 1).getContext('2d') as Context2D | null;
  if (!measure) return null;
  const font = (size: number, weight: number) => `${weight} ${size}px ${FontFamily.text}`;
  const laidOut = steps.map((step) => {
    // measureText uses the font set at that moment, so each font must be set before its text is
    // wrapped.
    measure.font = font(L.titleSize, FontWeight.medium);
    const title = wrap(measure, step.title, textWidth);
    measure.font = font(L.subtitleSize, FontWeight.regular);
    const subtitle = wrap(measure, step.subtitle, textWidth);
    return { step, title, subtitle };
  });
  const textHeight = (lines: number, size: number) => lines * size * L.lineHeight;
  // One title line and one subtitle line take 19.5 + 16.9 = 36.4, more than the marker's 32. Such
  // a step is 60.4 high with its gap; as the last one, with the QR box, it is 184.4.
  const stepHeights = laidOut.map(({ title, subtitle }, i) => {
    const text = Math.max(L.marker, textHeight(title.length, L.titleSize) + textHeight(subtitle.length, L.subtitleSize));
    return i === laidOut.length - 1 ? text + L.qrGapAbove + L.qrBox + L.qrGapBelow : text + L.stepGap;
  });
  const height = L.insetY * 2 + stepHeights.reduce((a, b) => a + b, 0);

  const canvas = canvasOf(Math.round(cardWidth * ratio), Math.round(height * ratio));
  const context = canvas.getContext('2d') as Context2D | null;
  if (!context) return null;
  // From here on, all coordinates are in screen units, and the scale turns them into device
  // pixels.
  context.scale(ratio, ratio);
  context.fillStyle = AppColors.surface;
  context.fillRect(0, 0, cardWidth, height);
  let top = L.insetY;
  laidOut.forEach(({ step, title, subtitle }, i) => {
    const centre = L.insetX + L.marker / 2;
    if (i < laidOut.length - 1) {
      context.fillStyle = AppColors.highlight;
      // Runs from this marker's centre to the next one's, exactly one step height. It is painted
      // before the discs, so they cover both of its ends.
      context.fillRect(centre - L.lineWidth / 2, top + L.marker / 2, L.lineWidth, stepHeights[i]);
    }
    context.fillStyle = AppColors.highlight;
    context.beginPath();
    context.arc(centre, top + L.marker / 2, L.marker / 2, 0, Math.PI * 2);
    context.fill();
    context.fillStyle = AppColors.surface;
    context.font = font(15, FontWeight.bold);
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText(step.number, centre, top + L.marker / 2);
    context.textAlign = 'left';
    context.textBaseline = 'top';
    let y = top;
    context.fillStyle = AppColors.onSurface;
    context.font = font(L.titleSize, FontWeight.medium);
    for (const line of title) {
      // Splits the extra line height evenly above and below the text: 2.25 px for the title.
      context.fillText(line, textX, y + (L.titleSize * (L.lineHeight - 1)) / 2);
      y += L.titleSize * L.lineHeight;
    }
    context.fillStyle = AppColors.caption;
    context.font = font(L.subtitleSize, FontWeight.regular);
    for (const line of subtitle) {
      context.fillText(line, textX, y + (L.subtitleSize * (L.lineHeight - 1)) / 2);
      y += L.subtitleSize * L.lineHeight;
    }
    if (i === laidOut.length - 1) {
      // Short text can end above the marker's bottom; the same minimum was used for the step's
      // height.
      const boxTop = Math.max(y, top + L.marker) + L.qrGapAbove;
      context.save();
      context.shadowColor = 'rgba(0, 0, 0, 0.16)';
      context.shadowBlur = 8;
      context.shadowOffsetY = 2;
      context.fillStyle = AppColors.surface;
      context.beginPath();
      context.roundRect(textX, boxTop, L.qrBox, L.qrBox, L.qrRadius);
      context.fill();
      // Ends the shadow here, so that it does not fall on the QR code.
      context.restore();
      const matrix = qrMatrix(link);
      if (matrix) paintQR(context, matrix, textX, boxTop, L.qrBox);
    }
    top += stepHeights[i];
  });
  // The two canvas kinds encode differently. A rejected convertToBlob becomes null, matching what
  // toBlob reports on failure.
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' }).catch(() => null);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}
