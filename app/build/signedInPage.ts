import type { Plugin, Rollup } from 'vite';
import type { ChunkInfo, EarlyStartPlan } from './earlyStart.ts';
import { earlyStartScript, literal, pageChunks, plainEarlyStartScript, startOf } from './earlyStart.ts';
import { chunkForPage, handingOn } from './inlineEntry.ts';
import { styleForPage } from './inlineStyles.ts';
import { PRIMED_PLACE, SIGNED_IN_PAGE, SIGNED_IN_READS } from '../../contract/src/signedInPage.ts';

/** The global the chunks written into the page are handed on under, by their file names. */
export const CHUNKS_GLOBAL = '__vantaroChunks';

/**
 * The head script's registry of the chunks written into the page: `registry(name, exports)` hands a
 * chunk's exports on once it has run, `registry(name)` waits for them.
 */
export function chunkRegistryScript(): string {
  return (
    `(function () {var kept = {};` +
    `window[${literal(CHUNKS_GLOBAL)}] = function (name, exports) {` +
    `var chunk = kept[name];` +
    `if (!chunk) { chunk = kept[name] = {}; chunk.ready = new Promise(function (done) { chunk.done = done; }); }` +
    `if (exports) chunk.done(exports);` +
    `return chunk.ready;};})();`
  );
}

/**
 * A module as a data: address, for the page's import map: only what the URL parser would drop or
 * read otherwise (white space breaks, `%`, `#`, `?`) is escaped.
 */
export function dataModule(code: string): string {
  const escaped = code.replace(
    /[%#?\t\n\r]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
  return `data:text/javascript,${escaped}`;
}

export type InlinedChunk = {
  /** The chunk's code as it runs inline in the page, handing its exports to the registry. */
  inline: string;
  /** The module the import map gives for the chunk's address: its exports, once it has run. */
  standIn: string;
};

/**
 * A chunk rewritten to run inside the page, as the entry does (see inlineEntry.ts): its own address
 * given as it would have been, the files it imports named from the page (the import map answers
 * those the page holds), and its exports handed to the registry instead of exported. Every module
 * that imports it later gets the stand-in, so all share the one running copy.
 */
export function inlineChunk(code: string, fileName: string): InlinedChunk {
  const { pairs, body, getters } = chunkForPage(code, fileName, '__vantaroChunkUrl');
  const inline =
    `const __vantaroChunkUrl=new URL(${literal(`./${fileName}`)},document.baseURI).href;` +
    body +
    `;window[${literal(CHUNKS_GLOBAL)}](${literal(fileName)},{${getters}});`;
  return {
    inline,
    standIn: handingOn(`await window[${literal(CHUNKS_GLOBAL)}](${literal(fileName)})`, pairs),
  };
}

/** The chunks in an order where each comes after those it imports. */
function importedFirst(chunks: readonly ChunkInfo[]): ChunkInfo[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const ordered: ChunkInfo[] = [];
  const seen = new Set<string>();
  const visit = (chunk: ChunkInfo) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) visit(imported);
    }
    ordered.push(chunk);
  };
  chunks.forEach(visit);
  return ordered;
}

/**
 * The edition's page as a start with a stored session gets it from the server: everything the
 * signed-in page needs written in (its chunks and their styles, beside the page's own code), so
 * neither its files nor, with the answers the server writes at `PRIMED_PLACE`, its first reads cost
 * a second round trip. An import map gives every later module the page's own copies of those chunks
 * (and of the entry), never a second one. The page still draws the sign-in, for a session that has
 * ended on the phone.
 */
export function signedInPageOf(
  page: string,
  bundle: Rollup.OutputBundle,
  plan: EarlyStartPlan,
  settings: { apiBase: string; tokenKey: string },
): string {
  const { entry, page: pageChunk } = startOf(bundle, plan);
  const chunks = importedFirst(pageChunks(bundle, pageChunk, entry));
  const plainHead = `<script>${plainEarlyStartScript(bundle, plan, settings)}</script>`;
  if (!page.includes(plainHead)) throw new Error('signed-in page: the page has no head script to replace');
  if (!page.includes('</body>') || !page.includes('</head>'))
    throw new Error('signed-in page: the page has no head or body end');
  const inlined = chunks.map((chunk) => ({ chunk, ...inlineChunk(chunk.code, chunk.fileName) }));
  const imports: Record<string, string> = { [`./${entry.fileName}`]: dataModule(entry.code) };
  for (const { chunk, standIn } of inlined) imports[`./${chunk.fileName}`] = dataModule(standIn);
  const primedHead = earlyStartScript({
    ...settings,
    firstReads: plan.firstReads,
    laterReads: plan.laterReads,
    modules: [],
    styles: [],
    primed: true,
  });
  const styles = chunks
    .flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])])
    .map((fileName) => {
      const asset = bundle[fileName];
      if (!asset || asset.type !== 'asset') throw new Error(`signed-in page: no stylesheet ${fileName}`);
      return styleForPage(String(asset.source), fileName);
    })
    .join('');
  const scripts = inlined.map(({ inline }) => `<script type="module">${inline}</script>`).join('');
  return page
    .replace(
      plainHead,
      () =>
        PRIMED_PLACE +
        `<script type="importmap">${literal({ imports })}</script>` +
        `<script>${chunkRegistryScript()}${primedHead}</script>`,
    )
    .replace('</head>', () => `${styles}</head>`)
    .replace('</body>', () => `${scripts}</body>`);
}

/** Writes the signed-in page and the list of its reads beside the edition's own page. */
export function signedInPage(plan: EarlyStartPlan, settings: { apiBase: string; tokenKey: string }): Plugin {
  return {
    name: 'vantaro-signed-in-page',
    apply: 'build',
    generateBundle: {
      // After the page's own code has been written in (inlineEntry.ts).
      order: 'post',
      handler(_options, bundle) {
        const page = Object.values(bundle).find(
          (item): item is Rollup.OutputAsset =>
            item.type === 'asset' && item.fileName.endsWith('.html') && item.fileName !== SIGNED_IN_PAGE,
        );
        if (!page) throw new Error('signed-in page: no page');
        this.emitFile({
          type: 'asset',
          fileName: SIGNED_IN_PAGE,
          source: signedInPageOf(String(page.source), bundle, plan, settings),
        });
        this.emitFile({
          type: 'asset',
          fileName: SIGNED_IN_READS,
          source: JSON.stringify({ reads: [...plan.firstReads, ...plan.laterReads] }),
        });
      },
    },
  };
}
