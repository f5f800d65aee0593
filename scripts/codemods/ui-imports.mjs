// Rewrites imports of the core/ui index into imports of each component's own module, so every file
// imports the UI kit one way. Safe to run again: a file with no index import is left as it is.
//   node scripts/codemods/ui-imports.mjs [files…]   (default: every .ts/.tsx under app/src and app/test)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const uiDir = path.join(root, 'app/src/core/ui');
const indexFile = path.join(uiDir, 'index.ts');

/** What the index re-exports: each name's module, as of the index when it still exists. */
const FALLBACK = {
  Button: 'Button',
  ButtonVariant: 'Button',
  TextField: 'TextField',
  Spinner: 'Spinner',
  SpinnerColor: 'Spinner',
  Icon: 'Icon',
  loadIcon: 'Icon',
  IconName: 'Icon',
  IconButton: 'IconButton',
  Card: 'Card',
  Chip: 'Chip',
  ChipTone: 'Chip',
  Switch: 'Switch',
  SelectField: 'SelectField',
  AppBar: 'AppBar',
  AppBarProps: 'AppBar',
  Scaffold: 'Scaffold',
  Dialog: 'Dialog',
  BottomSheet: 'BottomSheet',
  PullToRefresh: 'PullToRefresh',
  PULL_THRESHOLD_PX: 'PullToRefresh',
  SnackBarController: 'SnackBarController',
  SNACK_DURATION_MS: 'SnackBarController',
  SnackMessage: 'SnackBarController',
  SnackBarHost: 'SnackBar',
  SnackBarContext: 'SnackBar',
  useSnackBar: 'SnackBar',
};

/**
 * Maps each exported name to its module file by matching the index's `export { … } from './…'`
 * lines. For `export { A as B } from './C'` the key is B, the name importers write, and the value
 * is C. Once the index is gone, the fixed table answers instead.
 */
function moduleOfName() {
  if (!fs.existsSync(indexFile)) return FALLBACK;
  const map = {};
  for (const m of fs
    .readFileSync(indexFile, 'utf8')
    .matchAll(/export\s+(?:type\s+)?\{([^}]*)\}\s+from\s+'\.\/([^']+)'/g))
    for (const name of m[1]
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean))
      map[name.split(/\s+as\s+/).pop()] = m[2];
  return map;
}

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : walk(full);
    return /\.tsx?$/.test(e.name) ? [full] : [];
  });
}

const modules = moduleOfName();
/**
 * Paths given as arguments resolve against the working directory, while the default folders hang
 * off the repository root.
 */
const files =
  process.argv.length > 2
    ? process.argv.slice(2).map((f) => path.resolve(f))
    : [...walk(path.join(root, 'app/src')), ...walk(path.join(root, 'app/test'))];
/**
 * Matches only named imports in single quotes that end in a semicolon; the braces may span several
 * lines.
 */
const IMPORT = /import\s+(type\s+)?\{([^}]*)\}\s+from\s+'([^']+)';/g;
let changed = 0;
for (const file of files) {
  const text = fs.readFileSync(file, 'utf8');
  const next = text.replace(IMPORT, (whole, typeOnly, names, specifier) => {
    // The specifier must resolve to the ui folder itself. '../core/ui/Button' resolves one level
    // deeper and stays, which is why a second run changes nothing.
    if (!specifier.startsWith('.') || path.resolve(path.dirname(file), specifier) !== uiDir) return whole;
    const byModule = new Map();
    for (const raw of names
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)) {
      const isType = Boolean(typeOnly) || raw.startsWith('type ');
      const item = raw.replace(/^type\s+/, '');
      // The lookup needs the exported name, but `item` keeps its `as` part so the local name
      // survives in the output.
      const name = item.split(/\s+as\s+/)[0];
      const mod = modules[name];
      // Stops the whole run before this file is written; files earlier in the list keep their
      // rewrites.
      if (!mod) throw new Error(`${file}: ${name} is not in core/ui's index`);
      const entry = byModule.get(mod) ?? { values: [], types: [] };
      (isType ? entry.types : entry.values).push(item);
      byModule.set(mod, entry);
    }
    const lines = [];
    // Modules come out in order of first mention, values before types: `{ Button, type IconName,
    // Icon }` from '../core/ui' becomes an import of Button from '../core/ui/Button', then Icon
    // and a separate type import of IconName, both from '../core/ui/Icon'.
    for (const [mod, { values, types }] of byModule) {
      const from = `${specifier}/${mod}`;
      if (values.length) lines.push(`import { ${values.join(', ')} } from '${from}';`);
      if (types.length) lines.push(`import type { ${types.join(', ')} } from '${from}';`);
    }
    return lines.join('\n');
  });
  if (next !== text) {
    fs.writeFileSync(file, next);
    changed += 1;
  }
}
console.log(`core/ui imports: ${changed} file(s) rewritten`);
