import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import type { Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { layerAliases } from './build/aliases.ts';
import { drawAppIcon } from './build/appIcon.ts';
import type { IconColours } from './build/appIcon.ts';
import { earlyStart } from './build/earlyStart.ts';
import { inlineEntryScript } from './build/inlineEntry.ts';
import { iconFilesPlugin } from './build/iconFiles.ts';
import { inlineStyles } from './build/inlineStyles.ts';
import { preDraw } from './build/preDraw.ts';
import { signedInPage } from './build/signedInPage.ts';
import { SIGNED_IN_PAGE } from '../contract/src/signedInPage.ts';
import { startChunks } from './build/startChunks.ts';
import { TOKEN_KEY } from './src/data/services/TokenStorage.ts';

// Two editions from one source, each built on its own so each has its own chunk graph:
// `vite build` makes the driver edition, `vite build --mode customer` the customer edition.
const EDITIONS = {
  driver: {
    page: 'index.html',
    outDir: 'dist/driver',
    name: 'Vantaro Driver',
    shortName: 'Driver',
    icon: { ground: '#1e9e9e', mark: '#ffffff', accent: '#ff9a3d' },
    // The home is usable once the profile and the current trip are in; the session check and the
    // day's figures follow.
    start: {
      page: 'src/features/driver/home/DriverHomeScreen.tsx',
      firstReads: ['/driver/me', '/driver/active'],
      laterReads: ['/auth/me', '/driver/earnings'],
    },
  },
  customer: {
    page: 'customer.html',
    outDir: 'dist/customer',
    name: 'Vantaro',
    shortName: 'Vantaro',
    icon: { ground: '#30c9c9', mark: '#ffffff', accent: '#ff9a3d' },
    // The home greets the signed-in customer by name, from the session check.
    start: { page: 'src/features/home/HomeScreen.tsx', firstReads: ['/auth/me'], laterReads: [] },
  },
} as const;

// The web build keeps the session token in localStorage under the secure store's prefix.
const WEB_TOKEN_KEY = `secure.${TOKEN_KEY}`;

// The theme's dark teal (the pages' theme-color) and its page background.
const THEME_COLOUR = '#1e9e9e';
const BACKGROUND_COLOUR = '#fdf6ec';
const ICON_SIZES = [192, 512] as const;

/**
 * Paths the service worker must leave to the network: the platform's APIs and services, and for
 * the driver edition (served at the root) the customer edition's own folder. A navigation to any
 * of them is never answered with the cached page.
 */
const NETWORK_ONLY = [
  /^\/api\//,
  /^\/osrm\//,
  /^\/photon\//,
  /^\/tiles\//,
  /^\/uploads\//,
  /^\/admin(\/|$)/,
  /^\/pay(\/|$)/,
];
const DRIVER_NETWORK_ONLY = [...NETWORK_ONLY, /^\/customer(\/|$)/];

/** Draws the edition's launcher icons into icons/ at build time. */
function appIcons(colours: IconColours): Plugin {
  return {
    name: 'vantaro-app-icons',
    apply: 'build',
    // The page names the drawn icon itself, so the browser never asks for a missing /favicon.ico.
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'link',
          attrs: { rel: 'icon', type: 'image/png', href: './icons/icon-192.png' },
          injectTo: 'head',
        },
      ],
    },
    generateBundle() {
      for (const size of ICON_SIZES)
        this.emitFile({
          type: 'asset',
          fileName: `icons/icon-${size}.png`,
          source: drawAppIcon(size, colours),
        });
    },
  };
}

/** The installable app: its manifest and a service worker that keeps the whole edition offline. */
function installable(edition: (typeof EDITIONS)[keyof typeof EDITIONS], isDriver: boolean) {
  return VitePWA({
    // Registered by the app itself, lazily, once the first screen is up; updates wait for the user.
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      id: './',
      name: edition.name,
      short_name: edition.shortName,
      lang: 'en-US',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: BACKGROUND_COLOUR,
      icons: ICON_SIZES.map((size) => ({
        src: `icons/icon-${size}.png`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose: 'any maskable',
      })),
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
      // The signed-in page is the server's answer to a navigation with a session; the worker's own
      // copy of the page is the plain one.
      globIgnores: ['**/node_modules/**/*', SIGNED_IN_PAGE],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: isDriver ? DRIVER_NETWORK_ONLY : NETWORK_ONLY,
      // No runtime caching: API replies follow the app's own failure rules, map tiles keep their own store.
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      inlineWorkboxRuntime: true,
    },
  });
}

/** The customer page is written as the edition's index.html, the page its folder serves. */
function pageAsIndex(page: string, outDir: string): Plugin {
  return {
    name: 'vantaro-page-as-index',
    apply: 'build',
    writeBundle() {
      if (page === 'index.html') return;
      fs.renameSync(path.join(outDir, page), path.join(outDir, 'index.html'));
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const edition = mode === 'customer' ? EDITIONS.customer : EDITIONS.driver;
  const outDir = path.resolve(import.meta.dirname, edition.outDir);
  const isBuild = command === 'build' && mode !== 'test';
  const apiBase = (loadEnv(mode, import.meta.dirname, 'VITE_').VITE_API_BASE ?? '').trim();
  return {
    plugins: [
      preact(),
      pageAsIndex(edition.page, outDir),
      ...(isBuild
        ? [
            iconFilesPlugin(import.meta.dirname),
            appIcons(edition.icon),
            installable(edition, edition === EDITIONS.driver),
            earlyStart(edition.start, { apiBase, tokenKey: WEB_TOKEN_KEY }),
            inlineStyles(),
            preDraw(mode === 'customer' ? 'customer' : 'driver', import.meta.dirname),
            inlineEntryScript(),
            signedInPage(edition.start, { apiBase, tokenKey: WEB_TOKEN_KEY }),
          ]
        : []),
    ],
    base: './',
    resolve: { alias: layerAliases(import.meta.dirname) },
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      target: 'es2020',
      // Every browser the build targets preloads modules itself.
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: { index: edition.page },
        preserveEntrySignatures: 'allow-extension',
        output: {
          codeSplitting: {
            groups: startChunks(
              path.resolve(import.meta.dirname, edition.page),
              path.resolve(import.meta.dirname, edition.start.page),
            ),
          },
        },
      },
    },
    server: {
      host: '127.0.0.1',
      proxy: {
        '/api': 'http://127.0.0.1:8080',
        '/osrm': 'http://127.0.0.1:8080',
        '/photon': 'http://127.0.0.1:8080',
        '/tiles': 'http://127.0.0.1:8080',
        '/uploads': 'http://127.0.0.1:8080',
      },
    },
  };
});
