/** The pixel ratios the export offers, from 1.0 to 5.0 in steps of 0.5. */
export const PIXEL_RATIOS: readonly number[] = Array.from({ length: 9 }, (_, i) => 1 + i * 0.5);

/** The longest side a browser canvas draws. */
export const MAX_CANVAS_SIDE = 16384;
/** The largest canvas area drawn everywhere (some browsers allow more, none of the current ones less). */
export const MAX_CANVAS_AREA = 268_435_456;
/** The longest page side PDF viewers open, in PDF units. */
export const MAX_PDF_SIDE = 14400;

/** The pixel size of a picture of `width` × `height` logical pixels at a ratio. */
export function pictureSize(width: number, height: number, ratio: number): { width: number; height: number } {
  return { width: Math.round(width * ratio), height: Math.round(height * ratio) };
}

/** The ratios whose picture the browser can draw; none for an empty picture. */
export function offeredRatios(width: number, height: number, ratios: readonly number[] = PIXEL_RATIOS): number[] {
  if (width <= 0 || height <= 0) return [];
  return ratios.filter((ratio) => {
    const size = pictureSize(width, height, ratio);
    return size.width <= MAX_CANVAS_SIDE && size.height <= MAX_CANVAS_SIDE && size.width * size.height <= MAX_CANVAS_AREA;
  });
}

/** A ratio's text: its shortest decimal form, with at least one digit after the point. */
export function ratioText(ratio: number): string {
  const text = String(ratio);
  return text.includes('.') ? text : `${text}.0`;
}

/** The PDF page of a picture of these pixels: one unit a pixel, scaled down to fit what viewers open. */
export function pdfPageSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_PDF_SIDE / width, MAX_PDF_SIDE / height);
  return { width: width * scale, height: height * scale };
}
