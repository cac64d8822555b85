import QRCode from 'qrcode';

/** The dark and light modules of a QR code, row by row. */
export interface QRMatrix {
  size: number;
  isDark(row: number, column: number): boolean;
}

/**
 * The QR code of a text, as the painter draws it: the smallest version that holds it, error
 * correction level L. None for the empty text, which no QR code holds.
 */
export function qrMatrix(text: string): QRMatrix | null {
  if (text.length === 0) return null;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  return { size: modules.size, isDark: (row, column) => modules.get(row, column) === 1 };
}

/** The quiet space around a painted code, in the same units as its side. */
export const QR_MARGIN = 10;

/** Paints the code, black on a transparent ground, into the square at (x, y) of the given side, inside its margin. */
export function paintQR(context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, matrix: QRMatrix, x: number, y: number, side: number): void {
  const module = (side - 2 * QR_MARGIN) / matrix.size;
  context.fillStyle = '#000000';
  for (let row = 0; row < matrix.size; row += 1) {
    for (let column = 0; column < matrix.size; column += 1) {
      if (!matrix.isDark(row, column)) continue;
      // Whole pixels on each side, so that neighbouring modules leave no hairline between them.
      const left = Math.floor(x + QR_MARGIN + column * module);
      const top = Math.floor(y + QR_MARGIN + row * module);
      context.fillRect(left, top, Math.floor(x + QR_MARGIN + (column + 1) * module) - left, Math.floor(y + QR_MARGIN + (row + 1) * module) - top);
    }
  }
}
