import type { Plugin, Rollup } from 'vite';
import { DEFAULT_HEADERS } from '../src/core/network/defaultHeaders.ts';
import { PRIMED_GLOBAL, PRIMED_SESSION_LENGTH } from '../../contract/src/signedInPage.ts';
import { EARLY_START_GLOBAL } from '../src/core/network/earlyReads.ts';
import { SESSION_ATTRIBUTE } from '../src/core/start/preDrawn.ts';

/**
 * What a signed-in start of an edition needs before it is usable: the API reads the first page makes
 * (the most needed first) and the module of that page.
 */
export type EarlyStartPlan = {
  /** The signed-in page's module, as its path inside the app ends. */
  page: string;
  /** Reads the page cannot be used without, sent before its files are asked for. */
  firstReads: readonly string[];
  /** Reads sent after them (the session check, figures that fill in later). */
  laterReads: readonly string[];
};

export type EarlyStartScript = {
  /** The API's base as the app's settings give it, or '' for the page's own origin. */
  apiBase: string;
  /** Where the web build keeps the session token in localStorage. */
  tokenKey: string;
  firstReads: readonly string[];
  laterReads: readonly string[];
  /** The signed-in page's JS files and CSS files, relative to the page. */
  modules: readonly string[];
  styles: readonly string[];
  /**
   * The page may come with the reads' answers written in by the server (the global `PRIMED_GLOBAL`):
   * each is taken, instead of fetched, once the stored token is known to be the session they were
   * read for (the start of its SHA-256, as the server wrote it); otherwise the read is fetched.
   */
  primed?: boolean;
};

/** A value written into the script: JSON, with `<` escaped so no text can close the script element. */
export const literal = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The page's head script. With a session stored in the web build it sends the first page's reads and
 * fetches that page's files at once, while the app's own code is still on its way, and leaves the
 * reads for the app under a global, and marks the page so the sign-in drawn into it is never shown. It
 * never throws; the Android shell keeps its token in the device's secure store, out of reach here, so
 * there the page is marked the same (a session may be stored) and the app starts as usual.
 */
export function earlyStartScript(plan: EarlyStartScript): string {
  // Written out by hand in the oldest form every web view runs, every statement ended, so the
  // line breaks can go.
  return (
    `(function () {
    try {
      ${
        // Taken off the page's globals at once, whether or not a session is stored to use them.
        plan.primed
          ? `var primed = window[${literal(PRIMED_GLOBAL)}];
      try { delete window[${literal(PRIMED_GLOBAL)}]; } catch (e) {}`
          : ''
      }
      var mark = function () { document.documentElement.setAttribute(${literal(SESSION_ATTRIBUTE)}, ""); };
      if (window.Capacitor) return mark();
      var token = localStorage.getItem(${literal(plan.tokenKey)});
      if (!token) return;
      mark();
      var base = (${literal(plan.apiBase)} || location.origin) + "/api";
      var headers = ${literal(DEFAULT_HEADERS)};
      headers.Authorization = "Bearer " + token;
      var reads = {};
      var fetchRead = function (url) { return fetch(url, { headers: headers, referrerPolicy: "no-referrer" }); };
      ${plan.primed ? primedReads() : 'var read = function (path) { reads[base + path] = fetchRead(base + path); };'}
      ${literal(plan.firstReads)}.forEach(read);
      ${preloads(plan)}
      ${literal(plan.laterReads)}.forEach(read);
      window[${literal(EARLY_START_GLOBAL)}] = { token: token, reads: reads };
    } catch (e) {}
  })();`.replace(/\n\s*/g, '')
  );
}

/** Asks for the signed-in page's files at once, with the page's own loader's links. */
function preloads(plan: Pick<EarlyStartScript, 'modules' | 'styles'>): string {
  if (plan.modules.length === 0 && plan.styles.length === 0) return '';
  return `
      var link = function (rel, as) {
        return function (href) {
          var el = document.createElement("link");
          el.rel = rel;
          if (as) el.as = as;
          el.crossOrigin = "";
          el.href = href;
          document.head.appendChild(el);
        };
      };
      ${literal(plan.modules)}.forEach(link("modulepreload"));
      ${literal(plan.styles)}.forEach(link("preload", "style"));`;
}

/**
 * The reads of a page the server wrote their answers into: an answer stands in for its read only
 * when the stored token hashes to the session it was read for; without Web Crypto (a page not served
 * securely) every read is fetched.
 */
function primedReads(): string {
  return `
      var ours = !primed || !window.crypto || !crypto.subtle || !window.TextEncoder
        ? Promise.resolve(false)
        : crypto.subtle.digest("SHA-256", new TextEncoder().encode(token)).then(function (digest) {
            var hex = "";
            new Uint8Array(digest).forEach(function (b) { hex += (b < 16 ? "0" : "") + b.toString(16); });
            return hex.slice(0, ${PRIMED_SESSION_LENGTH}) === primed.session;
          }, function () { return false; });
      var read = function (path) {
        var url = base + path;
        var answer = primed && primed.reads && primed.reads[path];
        if (!answer) { reads[url] = fetchRead(url); return; }
        reads[url] = ours.then(function (same) {
          if (!same) return fetchRead(url);
          var answerHeaders = { "Content-Type": "application/json; charset=utf-8" };
          if (answer.etag) answerHeaders.ETag = answer.etag;
          return new Response(JSON.stringify(answer.body), { status: answer.status, headers: answerHeaders });
        });
      };`;
}

type ChunkInfo = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

export type { ChunkInfo };

/** The chunks a chunk pulls in with its static imports, without those of the entry (already loaded). */
export function pageChunks(bundle: Rollup.OutputBundle, pageChunk: ChunkInfo, entry: ChunkInfo): ChunkInfo[] {
  const chunks = (fileName: string) => bundle[fileName] as ChunkInfo | undefined;
  const closure = (start: ChunkInfo) => {
    const seen = new Map<string, ChunkInfo>();
    const visit = (chunk: ChunkInfo | undefined) => {
      if (!chunk || seen.has(chunk.fileName)) return;
      seen.set(chunk.fileName, chunk);
      for (const next of chunk.imports) visit(chunks(next));
    };
    visit(start);
    return seen;
  };
  const loaded = closure(entry);
  return [...closure(pageChunk).values()].filter((chunk) => !loaded.has(chunk.fileName));
}

/** The files a chunk pulls in with its static imports, without those of the entry (already loaded). */
function pageFiles(bundle: Rollup.OutputBundle, pageChunk: ChunkInfo, entry: ChunkInfo) {
  const needed = pageChunks(bundle, pageChunk, entry);
  return {
    // The entry's file first: with the page's code written into the page it is the small module that
    // hands that code's exports on, which the page's chunk imports (see inlineEntry.ts).
    modules: [entry, ...needed].map((chunk) => `./${chunk.fileName}`),
    styles: needed.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])].map((f) => `./${f}`)),
  };
}

/** The entry chunk and the chunk of the signed-in page. */
export function startOf(bundle: Rollup.OutputBundle, plan: Pick<EarlyStartPlan, 'page'>) {
  const all = Object.values(bundle).filter((item): item is ChunkInfo => item.type === 'chunk');
  const entry = all.find((chunk) => chunk.isEntry);
  const page = all.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(plan.page)));
  if (!entry || !page) throw new Error(`early start: no chunk for ${plan.page}`);
  return { entry, page };
}

/** The head script as the plain page has it, with the file names of this build. */
export function plainEarlyStartScript(
  bundle: Rollup.OutputBundle,
  plan: EarlyStartPlan,
  settings: { apiBase: string; tokenKey: string },
): string {
  const { entry, page } = startOf(bundle, plan);
  return earlyStartScript({
    ...settings,
    firstReads: plan.firstReads,
    laterReads: plan.laterReads,
    ...pageFiles(bundle, page, entry),
  });
}

/** Writes the head script into the built page, with the file names of this build. */
export function earlyStart(plan: EarlyStartPlan, settings: { apiBase: string; tokenKey: string }): Plugin {
  return {
    name: 'vantaro-early-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const script = plainEarlyStartScript(bundle, plan, settings);
        // Before the page's stylesheet: a script after one waits for it to load.
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }];
      },
    },
  };
}
