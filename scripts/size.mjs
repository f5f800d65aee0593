// Gzipped bytes of the JS and CSS the driver edition loads before the sign-in screen is usable:
// the entry chunk, its static imports and their CSS. Lazy chunks are left out; fonts are reported apart.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const BUDGET = 40 * 1024;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'app', 'dist', 'driver');

if (!process.argv.includes('--no-build')) {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
}
const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));
const entry = Object.values(manifest).find((chunk) => chunk.isEntry);

const files = new Set();
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const next of chunk.imports ?? []) visit(next);
};
visit(Object.keys(manifest).find((key) => manifest[key] === entry));

const gz = (file) => zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length;
let js = 0;
let css = 0;
const fonts = new Set();
for (const file of files) {
  if (file.endsWith('.js')) js += gz(file);
  if (file.endsWith('.css')) {
    css += gz(file);
    const text = fs.readFileSync(path.join(dist, file), 'utf8');
    for (const match of text.matchAll(/url\(([^)]+\.woff2)\)/g))
      fonts.add(match[1].replace(/^["']|["']$/g, ''));
  }
}
let fontBytes = 0;
for (const font of fonts) {
  const file = path.join(dist, 'assets', path.basename(font));
  if (fs.existsSync(file)) fontBytes += fs.statSync(file).size;
}
const kb = (n) => (n / 1024).toFixed(1) + ' KB';
console.log(`sign-in path JS:  ${kb(js)} gzip`);
console.log(`sign-in path CSS: ${kb(css)} gzip`);
console.log(
  `sign-in path JS+CSS: ${kb(js + css)} of ${kb(BUDGET)} budget ${js + css <= BUDGET ? '(within)' : '(OVER)'}`,
);
console.log(`fonts (woff2, ${fonts.size} files): ${kb(fontBytes)}`);
process.exit(js + css <= BUDGET ? 0 : 1);
