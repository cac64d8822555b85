/**
 * Font sizes that make a card's texts fit, worked out from text metrics instead of from the laid
 * out page: a tree shows hundreds of cards, and measuring each text in the page would lay the page
 * out again for every one of them.
 */

export interface FitRequest {
  readonly text: string;
  readonly weight: number;
  readonly fontSize: number;
  readonly minFontSize: number;
  readonly width: number;
  readonly maxLines: number;
}

/** Measures a text's width at a font; the canvas's where there is one, an estimate elsewhere. */
export type MeasureText = (text: string, font: string) => number;

/** The number of lines a text takes when wrapped at spaces within the width (a long word takes its own lines). */
export function wrappedLines(text: string, width: number, measure: (part: string) => number): number {
  const words = text.split(/\s+/).filter((w) => w.length > 0);
  if (words.length === 0) return 1;
  let lines = 1;
  let line = 0;
  const space = measure(' ');
  for (const word of words) {
    const w = measure(word);
    if (line === 0) {
      lines += Math.max(0, Math.ceil(w / width) - 1);
      line = w > width ? w % width : w;
    } else if (line + space + w <= width) {
      line += space + w;
    } else {
      lines += Math.ceil(w / width);
      line = w > width ? w % width : w;
    }
  }
  return lines;
}

/** The largest size from `fontSize` down to `minFontSize`, in steps of 1, at which the text fits its lines. */
export function fitFontSize(request: FitRequest, family: string, measure: MeasureText): number {
  const { text, weight, fontSize, minFontSize, width, maxLines } = request;
  let size = fontSize;
  for (; size > minFontSize; size -= 1) {
    const font = `${weight} ${size}px ${family}`;
    const lines = maxLines === 1 ? (measure(text, font) <= width ? 1 : 2) : wrappedLines(text, width, (part) => measure(part, font));
    if (lines <= maxLines) break;
  }
  return size;
}

let context: CanvasRenderingContext2D | null | undefined;
let family: string | null = null;
const sizes = new Map<string, number>();

function canvasMeasure(text: string, font: string): number {
  if (context === undefined) context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!context) return text.length * (parseFloat(font.split(' ')[1]) * 0.55);
  context.font = font;
  return context.measureText(text).width;
}

/** The fitted size of a card's text, remembered for texts that repeat (titles, years). */
export function cardFontSize(request: FitRequest): number {
  family ??= typeof document === 'undefined' ? 'sans-serif' : getComputedStyle(document.body).fontFamily || 'sans-serif';
  const key = `${request.text}\u0000${request.weight}\u0000${request.fontSize}\u0000${request.minFontSize}\u0000${request.width}\u0000${request.maxLines}`;
  let size = sizes.get(key);
  if (size === undefined) {
    size = fitFontSize(request, family, canvasMeasure);
    if (sizes.size > 5000) sizes.clear();
    sizes.set(key, size);
  }
  return size;
}
