import { afterEach, describe, expect, it } from 'vitest';
import { ENTRY_GLOBAL, inlineEntry } from '../build/inlineEntry';

type Entry = Record<string, unknown>;
const entryGlobal = () => (globalThis as Record<string, unknown>)[ENTRY_GLOBAL] as Entry;

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[ENTRY_GLOBAL];
});

describe('the entry chunk written into the page', () => {
  const chunk = [
    'let n=1;function bump(){n+=1}',
    'const later=()=>import(`./page-1.js`),other=()=>import("./page-2.js");',
    'const own=import.meta.url;const tag="</script><!--";',
    'export{n as a,bump as b,own as u,tag as t,later as l};',
  ].join('');

  it('runs from the page with its own address, its chunks named from the page, and its exports live', () => {
    const { inline } = inlineEntry(chunk, 'assets/index-x1.js');
    expect(inline).toContain('import(`./assets/page-1.js`)');
    expect(inline).toContain('import("./assets/page-2.js")');
    // Either sequence in the raw text would disturb how HTML reads the script element; the
    // exported string must still have its original value, checked below.
    expect(inline).not.toMatch(/<\/script|<!--/i);
    new Function(inline)();
    const entry = entryGlobal();
    expect(entry.u).toBe(new URL('./assets/index-x1.js', document.baseURI).href);
    expect(entry.t).toBe('</script><!--');
    expect(entry.a).toBe(1);
    // bump raises n from 1 to 2 inside the chunk; an export copied once would still read 1.
    (entry.b as () => void)();
    expect(entry.a).toBe(2);
  });

  it("leaves a stand-in that hands on each export under the entry's own name", () => {
    const { standIn } = inlineEntry(chunk, 'assets/index-x1.js');
    expect(standIn).toBe(
      `const m=window["${ENTRY_GLOBAL}"];const e0=m["a"],e1=m["b"],e2=m["u"],e3=m["t"],e4=m["l"];` +
        'export{e0 as a,e1 as b,e2 as u,e3 as t,e4 as l};',
    );
  });

  it('refuses code that reads import.meta otherwise than its address', () => {
    expect(() => inlineEntry('const mode=import.meta.env;export{mode as m};', 'assets/index-x1.js')).toThrow(
      /cannot be inlined/,
    );
  });
});
