import { qrMatrix } from './qrMatrix';

/** Pixels per module in the saved picture: large enough for a wallet app to read from a gallery. */
const MODULE_PX = 10;

/** The payload's QR code as a PNG, black on white. */
export async function qrPng(payload: string): Promise<Blob> {
  const { size, isDark } = await qrMatrix(payload);
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = size * MODULE_PX;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#000';
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (isDark(row, col)) ctx.fillRect(col * MODULE_PX, row * MODULE_PX, MODULE_PX, MODULE_PX);
    }
  }
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no PNG'))), 'image/png'),
  );
}
