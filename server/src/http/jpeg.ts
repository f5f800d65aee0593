/** Largest side accepted, in pixels: more than any phone camera takes, far less than a picture bomb. */
export const MAX_JPEG_SIDE = 12_000;

export type JpegSize = { width: number; height: number };

// Markers that stand alone, without a length: TEM, RST0-7 and SOI.
const standalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8);
// Start-of-frame markers (SOF0-SOF15) hold the size; C4, C8 and CC share the range but are tables.
const isFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** What the bytes seen so far say: not yet known, a JPEG, or not one. */
export type JpegVerdict = 'more' | 'jpeg' | 'not-jpeg';

/**
 * Reads a JPEG's segment headers as its bytes arrive, so a part that is not one is refused at its first
 * bytes. The bytes must start with SOI, every segment must fit in the data, a frame header must give a
 * non-zero size within MAX_JPEG_SIDE and 1, 3 or 4 colour components, and a scan must follow it. A file
 * that only starts with the JPEG signature is refused. Segment bodies other than the frame header are
 * skipped, not kept, so at most one segment (64 KB) is held at a time.
 */
export class JpegHeaderReader {
  private held: Buffer = Buffer.alloc(0);
  private skipping = 0;
  private inScan = false;
  private sawStart = false;
  private verdict: JpegVerdict = 'more';
  size: JpegSize | null = null;

  push(chunk: Buffer): JpegVerdict {
    if (this.verdict !== 'more') return this.verdict;
    let data = this.held.length > 0 ? Buffer.concat([this.held, chunk]) : chunk;
    this.held = Buffer.alloc(0);
    const decide = (verdict: JpegVerdict) => (this.verdict = verdict);
    for (;;) {
      if (this.skipping > 0) {
        const skipped = Math.min(this.skipping, data.length);
        this.skipping -= skipped;
        data = data.subarray(skipped);
        if (this.skipping > 0) return 'more';
      }
      if (this.inScan) return decide('jpeg');
      const wait = () => {
        this.held = Buffer.from(data);
        return 'more' as const;
      };
      if (data.length < 2) return wait();
      if (!this.sawStart) {
        if (data[0] !== 0xff || data[1] !== 0xd8) return decide('not-jpeg');
        this.sawStart = true;
        data = data.subarray(2);
        continue;
      }
      if (data[0] !== 0xff) return decide('not-jpeg');
      const marker = data[1] ?? 0;
      if (marker === 0xff) {
        data = data.subarray(1); // fill byte
        continue;
      }
      if (standalone(marker)) {
        data = data.subarray(2);
        continue;
      }
      if (marker === 0xd9) return decide('not-jpeg'); // the image ended before any scan
      if (data.length < 4) return wait();
      const length = data.readUInt16BE(2);
      if (length < 2) return decide('not-jpeg');
      if (marker === 0xda) {
        // Start of scan: valid only after a frame header, and once its own header has arrived whole.
        if (this.size === null) return decide('not-jpeg');
        this.inScan = true;
        this.skipping = length - 2;
        data = data.subarray(4);
        continue;
      }
      if (isFrame(marker)) {
        if (data.length < 2 + length) return wait();
        if (this.size !== null || length < 8) return decide('not-jpeg');
        const height = data.readUInt16BE(5);
        const width = data.readUInt16BE(7);
        const components = data[9] ?? 0;
        if (width === 0 || height === 0 || width > MAX_JPEG_SIDE || height > MAX_JPEG_SIDE)
          return decide('not-jpeg');
        if (![1, 3, 4].includes(components) || length !== 8 + 3 * components) return decide('not-jpeg');
        this.size = { width, height };
        data = data.subarray(2 + length);
        continue;
      }
      this.skipping = length - 2;
      data = data.subarray(4);
    }
  }

  /** The verdict once every byte has arrived: a header still incomplete is not a JPEG. */
  end(): JpegVerdict {
    if (this.verdict === 'more') this.verdict = 'not-jpeg';
    return this.verdict;
  }
}

/** The size of a JPEG held whole, read from its segment headers, or null when the bytes are not one. */
export function readJpegSize(data: Buffer): JpegSize | null {
  const reader = new JpegHeaderReader();
  reader.push(data);
  return reader.end() === 'jpeg' ? reader.size : null;
}
