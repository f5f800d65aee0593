import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Files worth compressing ahead of time: text, at least this large. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|map|xml)$/i;
const MIN_BYTES = 1024;

/**
 * Writes brotli (.br) and gzip (.gz) copies beside each built text file under the editions' assets/
 * folders, once per change of the file, so the static server sends the smallest copy a phone accepts
 * at no cost per request. Only those files: their names carry a hash of their content, so a copy can
 * never go stale. The page, the service worker and the manifest may be replaced in place by a deploy;
 * they are compressed as they are sent. A copy is written to a temporary name and renamed, so a reader
 * never sees half a file. Returns how many copies were written.
 */
export function precompressTree(root: string): number {
  if (!fs.existsSync(root)) return 0;
  let written = 0;
  const walk = (dir: string, isHashed: boolean) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file, isHashed || entry.name === 'assets');
      else if (isHashed && entry.isFile() && COMPRESSIBLE.test(entry.name)) written += precompressFile(file);
    }
  };
  walk(root, false);
  return written;
}

function precompressFile(file: string): number {
  const stat = fs.statSync(file);
  if (stat.size < MIN_BYTES) return 0;
  let source: Buffer | null = null;
  let written = 0;
  const variants: [string, (data: Buffer) => Buffer][] = [
    [
      '.br',
      (data) =>
        zlib.brotliCompressSync(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
    ],
    ['.gz', (data) => zlib.gzipSync(data, { level: 9 })],
  ];
  for (const [suffix, compress] of variants) {
    const target = file + suffix;
    const existing = fs.statSync(target, { throwIfNoEntry: false });
    if (existing && existing.mtimeMs >= stat.mtimeMs) continue;
    source ??= fs.readFileSync(file);
    const packed = compress(source);
    // Not worth a copy when it saves almost nothing.
    if (packed.length >= source.length * 0.9) {
      fs.rmSync(target, { force: true });
      continue;
    }
    const temporary = `${target}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, packed);
    fs.renameSync(temporary, target);
    written += 1;
  }
  return written;
}
