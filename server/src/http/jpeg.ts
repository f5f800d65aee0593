/** Largest side accepted, in pixels: more than any phone camera takes, far less than a picture bomb. */
export const MAX_JPEG_SIDE = 12_000;

export type JpegSize = { width: number; height: number };

// Markers that stand alone, without a length: TEM, RST0-7 and SOI.
const standalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8);
// Start-of-frame markers (SOF0-SOF15) hold the size; C4, C8 and CC share the range but are tables.
const isFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/**
 * The size of a JPEG, read from its segment headers, or null when the bytes are not one: they must start
 * with SOI, every segment must fit in the data, a frame header must give a non-zero size within
 * MAX_JPEG_SIDE and 1, 3 or 4 colour components, and a scan must follow it. A file that only starts
 * with the JPEG signature is refused.
 */
export function readJpegSize(data: Buffer): JpegSize | null {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  let size: JpegSize | null = null;
  let at = 2;
  while (at + 1 < data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (standalone(marker)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9) return null; // the image ended before any scan
    if (at + 4 > data.length) return null;
    const length = data.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > data.length) return null;
    if (marker === 0xda) return size; // start of scan: valid only after a frame header
    if (isFrame(marker)) {
      if (size !== null || length < 8) return null;
      const height = data.readUInt16BE(at + 5);
      const width = data.readUInt16BE(at + 7);
      const components = data[at + 9] ?? 0;
      if (width === 0 || height === 0 || width > MAX_JPEG_SIDE || height > MAX_JPEG_SIDE) return null;
      if (![1, 3, 4].includes(components) || length !== 8 + 3 * components) return null;
      size = { width, height };
    }
    at += 2 + length;
  }
  return null;
}
