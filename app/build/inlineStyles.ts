import type { Plugin } from 'vite';

/** A stylesheet link as Vite writes it into the built page. */
const STYLESHEET = /<link rel="stylesheet"(?: crossorigin)? href="\.\/(assets\/[^"]+\.css)">/g;

/**
 * The page's own stylesheet, written into the page: the first screen then needs no request for it
 * (a request's headers cost as much as a third of the sheet). Its relative addresses (fonts,
 * pictures) are made relative to the page. The file stays in the build for the manifest.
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
          const folder = fileName.slice(0, fileName.lastIndexOf('/') + 1);
          const css = String(asset.source)
            .replace(/url\((["']?)\.\//g, `url($1./${folder}`)
            // Never a text that could end the style element early.
            .replace(/<\/style/gi, '<\\/style');
          return `<style>${css}</style>`;
        });
      },
    },
  };
}
