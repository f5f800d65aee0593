import type { Rollup } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { plainEarlyStartScript } from '../build/earlyStart';
import type { EarlyStartPlan } from '../build/earlyStart';
import {
  CHUNKS_GLOBAL,
  chunkRegistryScript,
  dataModule,
  inlineChunk,
  signedInPageOf,
} from '../build/signedInPage';
import { PRIMED_PLACE } from '@vantaro/contract';

type Registry = (name: string, exports?: Record<string, unknown>) => Promise<Record<string, unknown>>;
/**
 * Looked up at each call, because the global exists only after the registry script has run and is
 * deleted after each test.
 */
const registry = () => (globalThis as Record<string, unknown>)[CHUNKS_GLOBAL] as Registry;

// A registry left behind would still hold chunks of the same file name from an earlier test.
afterEach(() => {
  delete (globalThis as Record<string, unknown>)[CHUNKS_GLOBAL];
});

describe('a module as a data: address', () => {
  // In the second case a raw # would start the fragment, ? the query and % an escape, while URL
  // parsing drops raw line breaks and tabs.
  it.each([
    ['plain code', 'export const a=1;'],
    ['the characters an address would read otherwise', 'const s=`50% #1 ok?`;\nexport{s};\t'],
  ])('reads back as the same code: %s', (_, code) => {
    const url = new URL(dataModule(code));
    expect(url.hash).toBe('');
    expect(url.search).toBe('');
    // The path of a data: address begins with its media type, so that prefix is cut off before
    // decoding.
    expect(decodeURIComponent(url.pathname.slice('text/javascript,'.length))).toBe(code);
  });
});

describe('a chunk written into the page', () => {
  // Packs the awkward cases into one chunk: the loader's file list, static imports with and
  // without names, a dynamic import, the chunk's own address, text that would end an inline
  // script, and an export that changes after loading.
  const chunk = [
    'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./trip-1.js","./trip-1.css"])))=>i.map(i=>d[i]);',
    'import{t as e}from"./rolldown-runtime-1.js";import"./side-1.js";',
    'let n=1;function bump(){n+=1}const own=import.meta.url;const tag="</script><!--";',
    'const later=()=>import("./trip-1.js");',
    'export{n as a,bump as b,own as u,tag as t,later as l};',
  ].join('');

  it("names its files from the page and keeps its own address, so the bundler's loader finds its chunks", () => {
    const { inline } = inlineChunk(chunk, 'assets/signedIn-1.js');
    // Inline code resolves against the page and not against assets/, so ./side-1.js has to become
    // ./assets/side-1.js.
    expect(inline).toContain('from"./assets/rolldown-runtime-1.js"');
    expect(inline).toContain('import"./assets/side-1.js"');
    expect(inline).toContain('import("./assets/trip-1.js")');
    // The loader's list stays relative to the chunk's own address, which the code still knows.
    expect(inline).toContain('m.f=["./trip-1.js","./trip-1.css"]');
    // In an inline script import.meta.url would be the page's address; this constant takes its
    // place, so ./trip-1.js still resolves into assets/.
    expect(inline).toContain(
      'const __vantaroChunkUrl=new URL("./assets/signedIn-1.js",document.baseURI).href;',
    );
    // The HTML parser ends a script at its closing tag even inside a string, so that text must be
    // written in another form; the next test shows that its value survives.
    expect(inline).not.toMatch(/import\.meta|<\/script|<!--/i);
  });

  it('hands its exports, live, to the chunks that wait for them', async () => {
    new Function(chunkRegistryScript())();
    // Asked for before the chunk runs, to show that the promise waits.
    const waiting = registry()('assets/signedIn-1.js');
    // new Function takes a function body, where static imports are syntax errors, so both are cut
    // out. The dynamic import may stay, as nothing calls it.
    const { inline } = inlineChunk(chunk.replace(/import\{[^;]*;import"[^"]*";/, ''), 'assets/signedIn-1.js');
    new Function(inline)();
    const exports = await waiting;
    expect(exports.u).toBe(new URL('./assets/signedIn-1.js', document.baseURI).href);
    expect(exports.t).toBe('</script><!--');
    (exports.b as () => void)();
    // n starts at 1 and bump makes it 2; an export copied at load time would still read 1.
    expect(exports.a).toBe(2);
    // A chunk that asks after it has run gets the same exports.
    expect(await registry()('assets/signedIn-1.js')).toBe(exports);
  });

  it('leaves a stand-in that waits for it and hands on each export under its own name', () => {
    expect(inlineChunk('const x=1;export{x as a};', 'assets/p-1.js').standIn).toBe(
      `const m=await window["${CHUNKS_GLOBAL}"]("assets/p-1.js");const e0=m["a"];export{e0 as a};`,
    );
  });

  it('refuses code that reads import.meta otherwise than its address', () => {
    expect(() => inlineChunk('const e=import.meta.env;export{e};', 'assets/p-1.js')).toThrow(
      /cannot be inlined/,
    );
  });
});

describe('the signed-in page', () => {
  const plan: EarlyStartPlan = {
    page: 'src/Home.tsx',
    firstReads: ['/driver/me'],
    laterReads: ['/auth/me'],
  };
  const settings = { apiBase: '', tokenKey: 'secure.auth_token' };
  // Fields are spread last, so they override the defaults; css also fills importedCss, where Vite
  // lists a chunk's stylesheets.
  const chunk = (fileName: string, fields: Partial<Rollup.OutputChunk> & { css?: string[] }) =>
    ({
      type: 'chunk',
      fileName,
      isEntry: false,
      imports: [],
      moduleIds: [],
      code: '',
      viteMetadata: { importedCss: new Set(fields.css ?? []), importedAssets: new Set() },
      ...fields,
    }) as unknown as Rollup.OutputChunk;
  // The signed-in chunk holds the module named by plan.page and imports the other two, which fixes
  // the order expected below.
  const bundle = {
    'assets/index-1.js': chunk('assets/index-1.js', {
      isEntry: true,
      code: 'const m=window["__vantaroEntry"];const e0=m["h"];export{e0 as h};',
    }),
    'assets/runtime-1.js': chunk('assets/runtime-1.js', { code: 'const t=1;export{t};' }),
    'assets/signedIn-1.js': chunk('assets/signedIn-1.js', {
      imports: ['assets/index-1.js', 'assets/runtime-1.js'],
      moduleIds: ['/app/src/Home.tsx'],
      code: 'import{h as a}from"./index-1.js";import{t as b}from"./runtime-1.js";const Home=()=>a(b);export{Home as H};',
      css: ['assets/signedIn-1.css'],
    }),
    'assets/signedIn-1.css': {
      type: 'asset',
      fileName: 'assets/signedIn-1.css',
      source: '.h{background:url(./x.png)}',
    },
  } as unknown as Rollup.OutputBundle;
  // The head script is made from the same bundle, plan and settings that the tests pass to
  // signedInPageOf, which refuses a page without it.
  const page = () =>
    `<html><head><script>${plainEarlyStartScript(bundle, plan, settings)}</script><style>.e{}</style></head>` +
    '<body><div id="root" data-predrawn></div><script type="module">entry()</script></body></html>';

  it("writes in the signed-in page's chunks and styles, the place for the reads first in the head", () => {
    const html = signedInPageOf(page(), bundle, plan, settings);
    expect(html.startsWith(`<html><head>${PRIMED_PLACE}<script type="importmap">`)).toBe(true);
    const map = JSON.parse(/<script type="importmap">(.*?)<\/script>/.exec(html)?.[1] ?? '') as {
      imports: Record<string, string>;
    };
    // Every later import of the entry or of a written-in chunk gets the page's own copy.
    expect(Object.keys(map.imports)).toEqual([
      './assets/index-1.js',
      './assets/runtime-1.js',
      './assets/signedIn-1.js',
    ]);
    expect(Object.values(map.imports).every((url) => url.startsWith('data:text/javascript,'))).toBe(true);
    // The image path gains assets/ because an inline style resolves against the page.
    expect(html).toContain(
      '<style>.h{background:url(./assets/x.png)}</style><link rel="stylesheet" href="./assets/signedIn-1.css" disabled></head>',
    );
    // The chunks run after the page's own code, each after those it imports.
    const modules = [...html.matchAll(/<script type="module">(.*?)<\/script>/g)].map((m) => m[1] ?? '');
    expect(modules[0]).toBe('entry()');
    expect(modules[1]).toContain('"assets/runtime-1.js"');
    expect(modules[2]).toContain('from"./assets/index-1.js"');
    // The entry chunk adds no script of its own: the page's entry() is already there, and the
    // import map covers imports of it.
    expect(modules).toHaveLength(3);
    // No file of the signed-in page is preloaded: the page holds them all.
    expect(html).not.toContain('modulepreload');
    expect(html).toContain('<div id="root" data-predrawn>');
  });

  it('refuses a page whose head script is not the one this build writes', () => {
    // Failing here stops the build from putting out a half-assembled page.
    expect(() => signedInPageOf('<html><head></head><body></body></html>', bundle, plan, settings)).toThrow(
      /no head script/,
    );
  });
});
