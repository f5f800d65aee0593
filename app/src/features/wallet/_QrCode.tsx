import { useEffect, useState } from 'preact/hooks';
import { Spinner } from '../../core/ui/Spinner';
import s from './_QrCode.module.css';

// Light modules around the code, as scanners expect.
const QUIET_ZONE = 4;

/** The payload as UTF-8, one character per byte, which is what the encoder's byte mode reads. */
function utf8ByteString(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) out += String.fromCharCode(byte);
  return out;
}

type Drawn = { size: number; path: string };

async function draw(payload: string): Promise<Drawn> {
  // The encoder is loaded only when a code is shown.
  const { default: qrcode } = await import('qrcode-generator');
  const qr = qrcode(0, 'M');
  qr.addData(utf8ByteString(payload), 'Byte');
  qr.make();
  const count = qr.getModuleCount();
  let path = '';
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (qr.isDark(row, col)) path += `M${col + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`;
    }
  }
  return { size: count + QUIET_ZONE * 2, path };
}

/** `payload` drawn as a QR code, black on white, `size` pixels square. */
export function _QrCode({ payload, size = 240 }: { payload: string; size?: number }) {
  const [drawn, setDrawn] = useState<Drawn | null>(null);
  useEffect(() => {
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
}
