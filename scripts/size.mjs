// Gzipped bytes each edition needs before its sign-in is usable and in the app's charge: the page,
// which carries the app's own code and stylesheet written in, and any script or stylesheet the page
// still loads itself. Lazy chunks are left out; the fonts, which load once the first screen is up, are
// reported apart. Both editions are held to the same budget.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { distOf, EDITIONS, root } from './editions.mjs';

const BUDGET = 40 * 1024;

if (!process.argv.includes('--no-build')) {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
}

const kb = (n) => (n / 1024).toFixed(1) + ' KB';

function report(edition) {
  const dist = distOf(edition);
  const gz = (bytes) => zlib.gzipSync(bytes, { level: 9 }).length;
  const page = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const inline = (pattern) => [...page.matchAll(pattern)].reduce((sum, match) => sum + gz(match[1]), 0);
  const code = inline(/<script type="module">([\s\S]*?)<\/script>/g);
  const styles = inline(/<style>([\s\S]*?)<\/style>/g);
  const loaded = [
    ...page.matchAll(/<script\b[^>]*\ssrc="\.\/([^"]+)"/g),
    // A disabled stylesheet link stands for a sheet written into the page; the browser never fetches it.
    ...page.matchAll(/<link rel="stylesheet"(?![^>]*\sdisabled)[^>]*\shref="\.\/([^"]+)"/g),
  ].map((match) => match[1]);
  const files = loaded.reduce((sum, file) => sum + gz(fs.readFileSync(path.join(dist, file))), 0);
  const total = gz(page) + files;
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
  const isWithin = total <= BUDGET;
  console.log(`${edition} edition`);
  console.log(
    `  page (index.html): ${kb(gz(page))} gzip, with the app's code written in (${kb(code)} of it alone)`,
  );
  console.log(`    and its styles (${kb(styles)} alone)`);
  console.log(`  files the page loads itself before sign-in: ${loaded.length} (${kb(files)} gzip)`);
  console.log(`  page and code: ${kb(total)} of ${kb(BUDGET)} budget ${isWithin ? '(within)' : '(OVER)'}`);
  console.log(`  fonts (woff2, ${fonts.size} files, after the first screen): ${kb(fontBytes)}`);
  // What the server sends a start with a session instead: the signed-in page's code written in too,
  // and its first reads' answers (not counted here: they are written in per request).
  const signedIn = path.join(dist, 'signed-in.html');
  if (fs.existsSync(signedIn))
    console.log(`  signed-in page (signed-in.html, no budget): ${kb(gz(fs.readFileSync(signedIn)))} gzip`);
  return isWithin;
}

const results = EDITIONS.map(report);
process.exit(results.every(Boolean) ? 0 : 1);
