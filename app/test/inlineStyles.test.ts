import type { IndexHtmlTransformContext } from 'vite';
import { describe, expect, it } from 'vitest';
import { inlineStyles } from '../build/inlineStyles';

/** The built page after the plugin, with `css` as the build's stylesheet. */
function pageWith(
  css: string,
  html = '<head><link rel="stylesheet" crossorigin href="./assets/index-1.css"></head>',
) {
  // Vite also allows a bare function here; the cast picks the object form, whose handler can be
  // called by itself.
  const hook = inlineStyles().transformIndexHtml as {
    handler: (html: string, context: IndexHtmlTransformContext) => string;
  };
  const bundle = { 'assets/index-1.css': { type: 'asset', fileName: 'assets/index-1.css', source: css } };
  return hook.handler(html, { bundle } as unknown as IndexHtmlTransformContext);
}

describe('the stylesheet written into the page', () => {
  it('replaces the link, with addresses made relative to the page', () => {
    expect(pageWith('a{background:url(./dot.png)}b{src:url("./f.woff2")}c{background:url(data:x)}')).toBe(
      '<head><style>a{background:url(./assets/dot.png)}b{src:url("./assets/f.woff2")}c{background:url(data:x)}</style>' +
        // Seen by the bundler's loader as the sheet already in force; a disabled sheet is never fetched.
        '<link rel="stylesheet" href="./assets/index-1.css" disabled></head>',
    );
  });

  it('cannot end the style element early', () => {
    // The pattern needs two closing tags to match, and its s flag lets the dot cross line breaks,
    // so the one real end tag passes.
    expect(pageWith('a::after{content:"</style><script>x()</script>"}')).not.toMatch(/<\/style>.*<\/style>/s);
  });

  it('leaves a link to a file the build does not hold', () => {
    const html = '<link rel="stylesheet" href="./assets/other.css">';
    expect(pageWith('a{}', html)).toBe(html);
  });
});
