/*
 * Turns a payload into a matrix of modules, then into a single SVG path that is scaled to the
 * requested box. A spinner fills the box until the path is ready, and a changed payload starts the
 * cycle again.
 */
import { useEffect, useState } from 'preact/hooks';
import { Spinner } from '@core/ui/Spinner';
import { qrMatrix } from './qrMatrix';
import s from './_QrCode.module.css';

type Drawn = { size: number; path: string };

async function draw(payload: string): Promise<Drawn> {
  const { size, isDark } = await qrMatrix(payload);
  let path = '';
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      // Each dark module adds a closed 1×1 square, with the column as x and the row as y: row 2,
      // column 5 gives "M5 2h1v1h-1z".
      if (isDark(row, col)) path += `M${col} ${row}h1v1h-1z`;
    }
  }
  return { size, path };
}

/** `payload` drawn as a QR code, black on white, `size` pixels square. */
export const _QrCode = function QrCode({ payload, size = 240 }: { payload: string; size?: number }) {
  const [drawn, setDrawn] = useState<Drawn | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so a slow result for an earlier payload cannot replace the current
    // one or arrive after unmounting.
    let isLive = true;
    setDrawn(null);
    draw(payload).then(
      (result) => isLive && setDrawn(result),
      () => undefined, // without its chunk the box stays empty; the payment can still be checked
    );
    return () => {
      isLive = false;
    };
  }, [payload]);

  // The viewBox counts modules, not pixels. A code of 21 modules plus 4 light ones on each side
  // gives 29 units, about 8.3 pixels each at the default size of 240.
  return (
    <div class={s.box} style={{ width: `${size}px`, height: `${size}px` }} data-testid="TopUpQrCode">
      {drawn ? (
        <svg
          width={size}
          height={size}
          viewBox={`0 0 ${drawn.size} ${drawn.size}`}
          shape-rendering="crispEdges"
          role="img"
          aria-label="QR code"
        >
          <rect width={drawn.size} height={drawn.size} fill="#fff" />
          <path d={drawn.path} fill="#000" />
        </svg>
      ) : (
        <Spinner />
      )}
    </div>
  );
};
