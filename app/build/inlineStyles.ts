import type { Plugin } from 'vite';

/** A stylesheet link as Vite writes it into the built page. */
const STYLESHEET = /<link rel="stylesheet"(?: crossorigin)? href="\.\/(assets\/[^"]+\.css)">/g;

/**
 * A built stylesheet as it is written into the page: its relative addresses (fonts, pictures) made
 * relative to the page, and followed by a disabled link to its file. The browser fetches no disabled
 * sheet, and the bundler's loader, which sees the link, never fetches the file for a chunk that lists
 * the sheet among its own (it would be a second copy of rules already in force).
 */
export function styleForPage(source: string, fileName: string): string {
  const folder = fileName.slice(0, fileName.lastIndexOf('/') + 1);
  const css = source
    .replace(/url\((["']?)\.\//g, `url($1./${folder}`)
    // Never a text that could end the style element early.
    .replace(/<\/style/gi, '<\\/style');
  return `<style>${css}</style><link rel="stylesheet" href="./${fileName}" disabled>`;
}

/**
 * The page's own stylesheet, written into the page: the first screen then needs no request for it
 * (a request's headers cost as much as a third of the sheet). The file stays in the build for the
 * manifest.
 */
export function inlineStyles(): Plugin {
  return {
    name: 'vantaro-inline-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        return html.replace(STYLESHEET, (link, fileName: string) => {
          const asset = bundle[fileName];
          if (!asset || asset.type !== 'asset') return link;
          return styleForPage(String(asset.source), fileName);
        });
      },
    },
  };
}
