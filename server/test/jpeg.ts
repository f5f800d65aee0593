/**
 * A real, decodable baseline JPEG of the given size: one grey component, a flat quantisation table and
 * one-code Huffman tables, every 8×8 block coded as "no change, end of block" (two bits).
 */
export function jpegBytes(width: number, height: number): Buffer<ArrayBuffer> {
  const segment = (marker: number, body: number[]) => [0xff, marker, ...u16(body.length + 2), ...body];
  const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  const scan: number[] = [];
  for (let bits = blocks * 2; bits > 0; bits -= 8) scan.push(bits >= 8 ? 0x00 : 0xff >> bits);
  const oneCode = (tableClass: number) => [tableClass, 1, ...Array<number>(15).fill(0), 0x00];
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xdb, [0x00, ...Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, ...u16(height), ...u16(width), 1, 1, 0x11, 0]),
    ...segment(0xc4, oneCode(0x00)),
    ...segment(0xc4, oneCode(0x10)),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    ...scan,
    0xff,
    0xd9,
  ]);
}
