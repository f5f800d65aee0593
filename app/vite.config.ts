import fs from 'node:fs';
import path from 'node:path';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import preact from '@preact/preset-vite';

// Two editions from one source, each built on its own so each has its own chunk graph:
// `vite build` makes the driver edition, `vite build --mode customer` the customer edition.
const EDITIONS = {
  driver: { page: 'index.html', outDir: 'dist/driver' },
  customer: { page: 'customer.html', outDir: 'dist/customer' },
} as const;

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

export default defineConfig(({ mode }) => {
  const edition = mode === 'customer' ? EDITIONS.customer : EDITIONS.driver;
  const outDir = path.resolve(import.meta.dirname, edition.outDir);
  return {
    plugins: [preact(), pageAsIndex(edition.page, outDir)],
    base: './',
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      target: 'es2020',
      rollupOptions: { input: { index: edition.page } },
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
