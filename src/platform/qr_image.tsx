import { useMemo } from 'react';
import { QR_MARGIN, qrMatrix } from './qr_code.js';

/** The QR code of a text as a square picture of the given side, with its quiet margin; empty for the empty text. */
export function QRImage({ data, size }: { data: string; size: number }) {
  const path = useMemo(() => {
    const matrix = qrMatrix(data);
    if (!matrix) return { size: 1, d: '' };
    let d = '';
    for (let row = 0; row < matrix.size; row += 1) {
      for (let column = 0; column < matrix.size; column += 1) if (matrix.isDark(row, column)) d += `M${column} ${row}h1v1h-1z`;
    }
    return { size: matrix.size, d };
  }, [data]);
  const inner = size - 2 * QR_MARGIN;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} data-testid="qr-image" data-value={data} role="img" shapeRendering="crispEdges">
      <g transform={`translate(${QR_MARGIN} ${QR_MARGIN}) scale(${inner / path.size})`}>
        <path d={path.d} fill="#000000" />
      </g>
    </svg>
  );
}
