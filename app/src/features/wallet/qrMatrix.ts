/** The payload as UTF-8, one character per byte, which is what the encoder's byte mode reads. */
function utf8ByteString(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) out += String.fromCharCode(byte);
  return out;
}

/** Light modules around the code, as scanners expect. */
export const QUIET_ZONE = 4;

/** The dark modules of a QR code, with the quiet zone counted into `size`. */
export type QrMatrix = { size: number; isDark: (row: number, col: number) => boolean };

export async function qrMatrix(payload: string): Promise<QrMatrix> {
  // The encoder is loaded only when a code is shown.
  const { default: qrcode } = await import('qrcode-generator');
  const qr = qrcode(0, 'M');
  qr.addData(utf8ByteString(payload), 'Byte');
  qr.make();
  const count = qr.getModuleCount();
  return {
    size: count + QUIET_ZONE * 2,
    isDark: (row, col) => {
      const r = row - QUIET_ZONE;
      const c = col - QUIET_ZONE;
      return r >= 0 && c >= 0 && r < count && c < count && qr.isDark(r, c);
    },
  };
}
