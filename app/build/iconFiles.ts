import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

/** One line of the icon table: `name: () => import('@material-symbols/svg-400/outlined/file.svg?raw'),`. */
const ICON_LINE = /^\s*([a-z0-9_]+): \(\) => import\('(@material-symbols\/[^'?]+\.svg)\?raw'\),?$/gm;

export type IconFile = { name: string; source: string };

/** The icons the app's table names, each with its SVG read from the package. */
export function iconFiles(tableSource: string, resolve: (specifier: string) => string): IconFile[] {
  return [...tableSource.matchAll(ICON_LINE)].map(([, name, specifier]) => ({
    name: name as string,
    source: fs.readFileSync(resolve(specifier as string), 'utf8'),
  }));
}

/** The folder the icons are written to: named by a hash of them all, so it is cached for good. */
export function iconFolder(icons: readonly IconFile[]): string {
  const hash = crypto.createHash('sha256');
  for (const icon of icons) hash.update(`${icon.name}\0${icon.source}\0`);
  return `assets/icons-${hash.digest('hex').slice(0, 10)}`;
}

/** The built stand-in for the icon table: a fetch of the icon's file, relative to the page. */
export const iconModule = (folder: string): string =>
  `export const loadIconMarkup = (name) =>
  fetch(new URL(${JSON.stringify(`${folder}/`)} + name + ".svg", document.baseURI)).then((r) => {
    if (!r.ok) throw new Error("Icon " + name + ": " + r.status);
    return r.text();
  });
`;

/**
 * In the build, the icon table (src/core/ui/icons.ts) is replaced by a fetch of files the build writes
 * beside the chunks: the page's code then carries no table of hashed chunk names, only the folder's.
 */
export function iconFilesPlugin(appDir: string): Plugin {
  const table = path.join(appDir, 'src', 'core', 'ui', 'icons.ts');
  const require = createRequire(table);
  let icons: IconFile[] = [];
  let folder = '';
  return {
    name: 'vantaro-icon-files',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      icons = iconFiles(fs.readFileSync(table, 'utf8'), (specifier) => require.resolve(specifier));
      if (icons.length === 0) this.error('No icons found in the icon table.');
      folder = iconFolder(icons);
    },
    load(id) {
      return id === table ? iconModule(folder) : null;
    },
    generateBundle() {
      for (const icon of icons)
        this.emitFile({ type: 'asset', fileName: `${folder}/${icon.name}.svg`, source: icon.source });
    },
  };
}
