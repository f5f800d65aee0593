import path from 'node:path';
import { createServer } from 'vite';
import type { Plugin, Rollup } from 'vite';
import { PRE_DRAWN_ATTRIBUTE, PRE_DRAWN_GLOBAL, SESSION_ATTRIBUTE } from '../src/core/start/preDrawn.ts';
import type { drawFirstScreen, FirstScreen } from './_firstScreen.tsx';
import { layerAliases } from './aliases.ts';
import { literal } from './earlyStart.ts';

/** How long a kept press waits for the app's code before the button is given back. */
export const PRESS_WAIT_MS = 10_000;

/**
 * The page's script for the pre-drawn screen. Until the app takes over, a submit of the screen's
 * form (its send button, or Enter in a field) sends nothing: the press is noted for the app, once,
 * and the button shows itself busy as the app's own does. If the app's code has not come within
 * PRESS_WAIT_MS, the press is dropped, the button works again and the screen says it is still loading.
 * A tap on a field's box, beside its text, focuses the field, as the app's own field does.
 */
export function pressKeeperScript({
  busy,
  fieldBox,
  stalled,
}: Pick<FirstScreen, 'busy' | 'fieldBox' | 'stalled'>): string {
  return `(function () {
    var timer = 0;
    var notice = null;
    var kept = { pressed: false, stop: function () {
      clearTimeout(timer);
      document.removeEventListener("submit", keep, true);
      document.removeEventListener("click", focusField, true);
    } };
    function isDrawn(root) { return root && root.hasAttribute(${literal(PRE_DRAWN_ATTRIBUTE)}); }
    function focusField(event) {
      var root = document.getElementById("root");
      var target = event.target;
      if (!isDrawn(root) || !(target instanceof Element)) return;
      if (!root.contains(target) || target.closest("input, button, a")) return;
      var box = target.closest(${literal('.' + fieldBox.split(' ')[0])});
      var field = box && box.querySelector("input");
      if (field) field.focus();
    }
    function keep(event) {
      var root = document.getElementById("root");
      var form = event.target;
      if (!isDrawn(root) || !root.contains(form)) return;
      event.preventDefault();
      if (kept.pressed) return;
      kept.pressed = true;
      if (notice && notice.parentNode) notice.parentNode.removeChild(notice);
      notice = null;
      var button = form.querySelector("button[type=submit]");
      if (!button) return;
      var idle = { className: button.className, content: button.innerHTML };
      button.disabled = true;
      button.setAttribute("aria-busy", "true");
      button.className += " " + ${literal(busy.class)};
      button.innerHTML = ${literal(busy.content)};
      timer = setTimeout(function () {
        if (!isDrawn(root) || !form.parentNode) return;
        kept.pressed = false;
        button.disabled = false;
        button.removeAttribute("aria-busy");
        button.className = idle.className;
        button.innerHTML = idle.content;
        notice = document.createElement("p");
        notice.className = ${literal(stalled.class)};
        notice.setAttribute("role", "alert");
        notice.textContent = ${literal(stalled.text)};
        form.parentNode.insertBefore(notice, form.nextSibling);
      }, ${PRESS_WAIT_MS});
    }
    document.addEventListener("submit", keep, true);
    document.addEventListener("click", focusField, true);
    window[${literal(PRE_DRAWN_GLOBAL)}] = kept;
  })();`.replace(/\n\s*/g, '');
}

/** With a session stored the head script marks the page, and the pre-drawn sign-in is never shown. */
const HIDDEN_FOR_SESSION = `html[${SESSION_ATTRIBUTE}] #root[${PRE_DRAWN_ATTRIBUTE}]{display:none}`;

const EMPTY_ROOT = '<div id="root"></div>';

/** Every class the markup names, to check against the build's stylesheets. */
function classesOf(html: string): string[] {
  return [...html.matchAll(/\sclass="([^"]*)"/g)]
    .flatMap((match) => (match[1] ?? '').split(/\s+/))
    .filter(Boolean);
}

function stylesheetsOf(bundle: Rollup.OutputBundle): string {
  return Object.values(bundle)
    .filter((item): item is Rollup.OutputAsset => item.type === 'asset' && item.fileName.endsWith('.css'))
    .map((asset) => String(asset.source))
    .join('\n');
}

/** Puts the first screen into the page's root, with the script that keeps an early press. */
export function preDrawnPage(html: string, screen: FirstScreen, stylesheets: string): string {
  if (!html.includes(EMPTY_ROOT)) throw new Error('pre-draw: the page has no empty root');
  // Class names come from the stylesheets' modules: one the build's CSS lacks means the two drifted.
  const missing = [
    ...classesOf(screen.html),
    ...`${screen.busy.class} ${screen.stalled.class}`.split(' ').filter(Boolean),
  ].filter((name) => !stylesheets.includes(`.${name}`));
  if (missing.length > 0) throw new Error(`pre-draw: classes not in the build's CSS: ${missing.join(', ')}`);
  return html
    .replace(
      '</head>',
      `<style>${HIDDEN_FOR_SESSION}</style><script>${pressKeeperScript(screen)}</script></head>`,
    )
    .replace(EMPTY_ROOT, () => `<div id="root" ${PRE_DRAWN_ATTRIBUTE}>${screen.html}</div>`);
}

/**
 * Draws the edition's sign-in into the built page from the app's own components, so a cold start
 * shows working controls before the app's code has arrived.
 */
export function preDraw(edition: 'driver' | 'customer', appRoot: string): Plugin {
  let screen: Promise<FirstScreen> | null = null;
  const draw = async () => {
    // The components run in Node through Vite's own module loader: the same JSX and CSS modules as
    // the build, so the class names match the built stylesheet (checked below).
    const server = await createServer({
      configFile: false,
      root: appRoot,
      resolve: { alias: layerAliases(appRoot) },
      logLevel: 'error',
      appType: 'custom',
      server: { middlewareMode: true, hmr: false, ws: false },
    });
    try {
      const module = (await server.ssrLoadModule(path.join(appRoot, 'build/_firstScreen.tsx'))) as {
        drawFirstScreen: typeof drawFirstScreen;
      };
      return module.drawFirstScreen(edition);
    } finally {
      await server.close();
    }
  };
  return {
    name: 'vantaro-pre-draw',
    apply: 'build',
    buildStart() {
      screen = draw();
      // Awaited in the page's transform; a failure there fails the build.
      screen.catch(() => undefined);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!context.bundle || !screen) return html;
        return preDrawnPage(html, await screen, stylesheetsOf(context.bundle));
      },
    },
  };
}
