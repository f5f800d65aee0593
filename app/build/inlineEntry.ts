import type { Plugin, Rollup } from 'vite';
import { literal } from './earlyStart.ts';

/** The global the page's own code leaves its exports under, for the chunks that load later. */
export const ENTRY_GLOBAL = '__vantaroEntry';

/** A chunk's closing export statement as the bundler writes it: `export{a as b,c};`. */
const EXPORTS = /export\s*\{([^}]*)\}\s*;?\s*$/;

export type ExportPair = { local: string; exported: string };

/** `local as exported` (or a bare name) pairs of an export list. */
function exportPairs(list: string): ExportPair[] {
  return list
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => {
      const [local, exported] = item.split(/\s+as\s+/);
      return { local: local as string, exported: exported ?? (local as string) };
    });
}

/**
 * A chunk's code made to run inside the page, whose address is not the chunk's: its closing exports
 * taken off (as pairs, and as getters that read them live), its own address (`import.meta.url`,
 * which the bundler's preload helper resolves the other chunks against) read from `urlName`, which
 * the caller declares, the files it imports named from the page, and no text that could end the
 * script element early or open a comment in it.
 */
export function chunkForPage(code: string, fileName: string, urlName: string) {
  const folder = fileName.slice(0, fileName.lastIndexOf('/') + 1);
  const match = EXPORTS.exec(code);
  const pairs = match ? exportPairs(match[1] ?? '') : [];
  let body = match ? code.slice(0, match.index) : code;
  body = body
    .replace(/\bimport\.meta\.url\b/g, urlName)
    .replace(/\bfrom\s*(["'])\.\//g, (_all, quote: string) => `from${quote}./${folder}`)
    .replace(/\bimport\s*(["'])\.\//g, (_all, quote: string) => `import${quote}./${folder}`)
    .replace(/\bimport\((["'`])\.\//g, (_all, quote: string) => `import(${quote}./${folder}`);
  if (/\bimport\.meta\b(?!\.resolve)/.test(body))
    throw new Error(`inline: ${fileName} reads import.meta in a way that cannot be inlined`);
  body = body.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
  const getters = pairs.map(({ local, exported }) => `get ${literal(exported)}(){return ${local}}`).join(',');
  return { pairs, body, getters };
}

export type InlinedEntry = {
  /** The module's code as it runs inline in the page. */
  inline: string;
  /** What takes the entry file's place: its exports, read from the global the inline code fills. */
  standIn: string;
};

/**
 * The entry chunk rewritten to run inside the page, whose address is not the chunk's: its own address
 * (`import.meta.url`, which the bundler's preload helper resolves the other chunks against) is given
 * as it would have been, the chunks it loads later are named from the page, and its exports are left
 * under a global. Chunks that import from the entry get a small module in its place that hands those
 * same bindings on, so every module shares the one running copy of the page's code.
 */
export function inlineEntry(code: string, fileName: string): InlinedEntry {
  const { pairs, body, getters } = chunkForPage(code, fileName, '__vantaroEntryUrl');
  const inline =
    `const __vantaroEntryUrl=new URL(${literal(`./${fileName}`)},document.baseURI).href;` +
    `window[${literal(ENTRY_GLOBAL)}]={${getters}};` +
    body;
  return { inline, standIn: handingOn(`window[${literal(ENTRY_GLOBAL)}]`, pairs) };
}

/** A module that exports, under each exported name, that export of the object `source` gives. */
export function handingOn(source: string, pairs: readonly ExportPair[]): string {
  const names = pairs.map((_, i) => `e${i}`);
  return (
    `const m=${source};` +
    (pairs.length > 0
      ? `const ${pairs.map(({ exported }, i) => `${names[i]}=m[${literal(exported)}]`).join(',')};` +
        `export{${pairs.map(({ exported }, i) => `${names[i]} as ${exported}`).join(',')}};`
      : '')
  );
}

/** Where the page's code goes, until the bundler has finished writing it. */
const PLACE = '__vantaroInlineEntry__';

/**
 * The page's own code written into the page, so a cold start has what takes over the drawn sign-in
 * in the page's answer, with no second round trip for a script. The entry file keeps its name, now
 * holding the stand-in that hands the inline code's exports to the chunks that load later. The page
 * gets a place for the code first; the code goes in once the bundler has put its last touches to the
 * chunk (the preload lists are written in after the page is made).
 */
export function inlineEntryScript(): Plugin {
  let entryName: string | null = null;
  return {
    name: 'vantaro-inline-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const entry = Object.values(bundle).find(
          (item): item is Rollup.OutputChunk => item.type === 'chunk' && item.isEntry,
        );
        if (!entry) return html;
        if (entry.imports.length > 0)
          throw new Error(`inline entry: ${entry.fileName} imports ${entry.imports.join(', ')} statically`);
        const tag = `<script type="module" crossorigin src="./${entry.fileName}"></script>`;
        if (!html.includes(tag)) throw new Error(`inline entry: the page does not load ${entry.fileName}`);
        if (!html.includes('</body>')) throw new Error('inline entry: the page has no body end');
        entryName = entry.fileName;
        // At the end of the body: the drawn sign-in above it is parsed and shown while the code streams
        // in, and runs once the page is parsed, as the script in the head did.
        return html
          .replace(tag, '')
          .replace('</body>', () => `<script type="module">${PLACE}</script></body>`);
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (!entryName) return;
        const entry = bundle[entryName];
        const page = Object.values(bundle).find(
          (item): item is Rollup.OutputAsset =>
            item.type === 'asset' && item.fileName.endsWith('.html') && String(item.source).includes(PLACE),
        );
        if (!entry || entry.type !== 'chunk' || !page)
          throw new Error('inline entry: no page or entry to join');
        const { inline, standIn } = inlineEntry(entry.code, entry.fileName);
        page.source = String(page.source).replace(PLACE, () => inline);
        entry.code = standIn;
        // The chunk's source map no longer matches what the file holds.
        entry.map = null;
      },
    },
  };
}
