// Gzipped bytes of the JS and CSS each edition loads before its sign-in screen is usable: the entry
// chunk, its static imports and their CSS (written into the page). Lazy chunks are left out; the
// page itself and the fonts, which load once the first screen is up, are reported apart.
// Both editions are held to the same budget.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { distOf, EDITIONS, entryKey, readManifest, root, staticClosure } from './editions.mjs';

const BUDGET = 40 * 1024;

if (!process.argv.includes('--no-build')) {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
}

const kb = (n) => (n / 1024).toFixed(1) + ' KB';

function report(edition) {
  const dist = distOf(edition);
  const manifest = readManifest(edition);
  const { files } = staticClosure(manifest, entryKey(manifest));
  const gz = (file) => zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length;
  let js = 0;
  let css = 0;
  for (const file of files) {
    if (file.endsWith('.js')) js += gz(file);
    if (file.endsWith('.css')) css += gz(file);
  }
  const fonts = new Set();
  for (const file of fs.readdirSync(path.join(dist, 'assets'))) {
    if (!file.endsWith('.css')) continue;
    const text = fs.readFileSync(path.join(dist, 'assets', file), 'utf8');
    for (const match of text.matchAll(/url\(([^)]+\.woff2)\)/g))
      fonts.add(match[1].replace(/^["']|["']$/g, ''));
  }
  let fontBytes = 0;
  for (const font of fonts) {
    const file = path.join(dist, 'assets', path.basename(font));
    if (fs.existsSync(file)) fontBytes += fs.statSync(file).size;
  }
  const isWithin = js + css <= BUDGET;
  console.log(`${edition} edition`);
  console.log(`  sign-in path JS:  ${kb(js)} gzip`);
  console.log(`  sign-in path CSS: ${kb(css)} gzip`);
  console.log(
    `  sign-in path JS+CSS: ${kb(js + css)} of ${kb(BUDGET)} budget ${isWithin ? '(within)' : '(OVER)'}`,
  );
  console.log(`  page (index.html): ${kb(gz('index.html'))} gzip`);
  console.log(`  fonts (woff2, ${fonts.size} files, after the first screen): ${kb(fontBytes)}`);
  return isWithin;
}

const results = EDITIONS.map(report);
process.exit(results.every(Boolean) ? 0 : 1);
