import zlib from 'node:zlib';

/** An icon's colours as `#rrggbb`: the full-bleed ground, the mark and the mark's accent dot. */
export type IconColours = { ground: string; mark: string; accent: string };

type Rgb = readonly [number, number, number];

function rgb(hex: string): Rgb {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Distance from (px, py) to the segment (ax, ay)–(bx, by). */
function toSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes rows of RGB pixels as a PNG (8-bit truecolour, no filter). */
function encodePng(size: number, pixels: Uint8Array): Buffer {
  const raw = Buffer.alloc(size * (size * 3 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 3 + 1)] = 0;
    raw.set(pixels.subarray(y * size * 3, (y + 1) * size * 3), y * (size * 3 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The app's mark drawn as a maskable square icon: a bold "V" of two rounded strokes with a dot
 * above its right arm, all inside the central circle a launcher's mask always keeps.
 */
export function drawAppIcon(size: number, colours: IconColours): Buffer {
  const ground = rgb(colours.ground);
  const mark = rgb(colours.mark);
  const accent = rgb(colours.accent);
  const u = size / 100;
  const stroke = 7.5 * u;
  const arms = [
    [30, 34, 46, 68],
    [62, 34, 46, 68],
  ] as const;
  const dot = { x: 72, y: 28, r: 6.5 };
  const pixels = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const toArm = Math.min(
        ...arms.map(([ax, ay, bx, by]) => toSegment(px, py, ax * u, ay * u, bx * u, by * u)),
      );
      // Coverage from the distance to each shape's edge: a one-pixel soft edge, no jaggies.
      const markCover = Math.max(0, Math.min(1, stroke - toArm + 0.5));
      const dotCover = Math.max(0, Math.min(1, dot.r * u - Math.hypot(px - dot.x * u, py - dot.y * u) + 0.5));
      const i = (y * size + x) * 3;
      for (let c = 0; c < 3; c++) {
        const base = ground[c]! + (mark[c]! - ground[c]!) * markCover;
        pixels[i + c] = Math.round(base + (accent[c]! - base) * dotCover);
      }
    }
  }
  return encodePng(size, pixels);
}
