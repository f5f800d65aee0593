// Rewrites relative imports that climb into another layer of app/src (or another feature) into the
// layer aliases: '../../../core/ui/Button' becomes '@core/ui/Button'. Imports within one layer (one
// feature) stay relative. Safe to run again. `--dry` only counts.
//   node scripts/codemods/layer-aliases.mjs [--dry] [files…]   (default: every .ts/.tsx under app/src)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const src = path.join(root, 'app/src');
const LAYERS = ['core', 'data', 'shared', 'features', 'app'];

/** The layer a path of app/src lies in, and for features/ the feature: 'core', 'features/ride', … */
function placeOf(file) {
  const parts = path.relative(src, file).split(path.sep);
  if (!LAYERS.includes(parts[0]) || parts.length < 2) return null;
  return parts[0] === 'features' ? `features/${parts[1]}` : parts[0];
}

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return walk(full);
    return /\.tsx?$/.test(e.name) ? [full] : [];
  });
}

const args = process.argv.slice(2);
const isDry = args.includes('--dry');
const given = args.filter((a) => a !== '--dry');
const files = given.length ? given.map((f) => path.resolve(f)) : walk(src);
// Static imports and exports, `import('…')` and `vi.mock('…')`.
const SPECIFIER = /(\bfrom\s+|\bimport\s*\(\s*|\bvi\.mock\(\s*|^import\s+)'(\.\.?\/[^']+)'/gm;
let changedFiles = 0;
let imports = 0;
for (const file of files) {
  const here = placeOf(file);
  const text = fs.readFileSync(file, 'utf8');
  const next = text.replace(SPECIFIER, (whole, lead, specifier) => {
    const target = path.resolve(path.dirname(file), specifier);
    const there = placeOf(target);
    if (!there || there === here) return whole;
    imports += 1;
    return `${lead}'@${path.relative(src, target).split(path.sep).join('/')}'`;
  });
  if (next !== text) {
    changedFiles += 1;
    if (!isDry) fs.writeFileSync(file, next);
  }
}
console.log(`${isDry ? 'would rewrite' : 'rewrote'} ${imports} import(s) in ${changedFiles} file(s)`);
