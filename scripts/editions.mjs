// What each built edition loads, read from its build manifest: the files of the start path (the entry
// and its static imports) and of any chunk's static closure.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const EDITIONS = ['driver', 'customer'];

export function distOf(edition) {
  return path.join(root, 'app', 'dist', edition);
}

export function readManifest(edition) {
  return JSON.parse(fs.readFileSync(path.join(distOf(edition), '.vite', 'manifest.json'), 'utf8'));
}

export function entryKey(manifest) {
  const key = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!key) throw new Error('the build manifest has no entry');
  return key;
}

/** The manifest keys and output files a chunk pulls in with its static imports, CSS included. */
export function staticClosure(manifest, startKey) {
  const keys = new Set();
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || keys.has(key)) return;
    keys.add(key);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(startKey);
  return { keys, files };
}
