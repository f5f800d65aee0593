// Moves the two modules whose folder or file said "services" without being the long-lived services
// to names that say what they are, and points every import at the new place:
//   app/src/core/services/LocationService.ts  →  app/src/core/location/LocationService.ts (and its test)
//   app/src/shared/services.ts                →  app/src/shared/registry.ts
// An import keeps its form (relative or `@layer/…`). Safe to run again: after a merge that brought
// imports of the old paths, run it once more. `--dry` only counts.
//   node scripts/codemods/name-the-services.mjs [--dry]
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const src = path.join(root, 'app/src');
const ALIASES = {
  '@core': 'core',
  '@data': 'data',
  '@shared': 'shared',
  '@features': 'features',
  '@app': 'app',
};

/** Old module (app/src-relative, no extension) → new one. */
const MOVES = {
  'core/services/LocationService': 'core/location/LocationService',
  'core/services/LocationService.test': 'core/location/LocationService.test',
  'shared/services': 'shared/registry',
};

const isDry = process.argv.includes('--dry');

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    if (e.name === 'node_modules' || e.name === 'dist' || e.name.startsWith('.')) return [];
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return walk(full);
    return /\.(tsx?|mts)$/.test(e.name) ? [full] : [];
  });
}

// Move the files (with git, so their history follows them).
for (const [from, to] of Object.entries(MOVES)) {
  for (const ext of ['.ts', '.tsx']) {
    const oldFile = path.join(src, from + ext);
    if (!fs.existsSync(oldFile)) continue;
    if (isDry) console.log(`would move ${from}${ext} → ${to}${ext}`);
    else {
      fs.mkdirSync(path.dirname(path.join(src, to)), { recursive: true });
      execFileSync('git', ['mv', oldFile, path.join(src, to + ext)], { cwd: root });
    }
  }
}

/** The app/src-relative module a specifier names from `file`, or null outside app/src. */
function moduleOf(file, specifier) {
  const [head, ...rest] = specifier.split('/');
  if (ALIASES[head]) return [ALIASES[head], ...rest].join('/');
  if (!specifier.startsWith('.')) return null;
  const target = path.relative(src, path.resolve(path.dirname(file), specifier));
  return target.startsWith('..') ? null : target.split(path.sep).join('/');
}

/** `to` (app/src-relative) written in the form `specifier` had. */
function written(file, specifier, to) {
  const [head] = specifier.split('/');
  if (ALIASES[head]) return `${head}/${to.split('/').slice(1).join('/')}`;
  let rel = path.relative(path.dirname(file), path.join(src, to)).split(path.sep).join('/');
  if (!rel.startsWith('.')) rel = './' + rel;
  return rel;
}

// Static imports and exports, `import('…')` and `vi.mock('…')`. The moved files stay at the same depth,
// so their own relative imports hold.
const SPECIFIER = /(\bfrom\s+|\bimport\s*\(\s*|\bvi\.mock\(\s*|^import\s+)'([^']+)'/gm;
let changedFiles = 0;
let imports = 0;
const roots = ['app/test', 'app/build', 'e2e'].map((dir) => path.join(root, dir));
for (const file of [...walk(src), ...roots.flatMap(walk)]) {
  const text = fs.readFileSync(file, 'utf8');
  const next = text.replace(SPECIFIER, (whole, lead, specifier) => {
    const to = MOVES[moduleOf(file, specifier)];
    if (!to) return whole;
    imports += 1;
    return `${lead}'${written(file, specifier, to)}'`;
  });
  if (next !== text) {
    changedFiles += 1;
    if (!isDry) fs.writeFileSync(file, next);
  }
}
console.log(`${isDry ? 'would rewrite' : 'rewrote'} ${imports} import(s) in ${changedFiles} file(s)`);
