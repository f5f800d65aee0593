import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

// Two editions from one source; the driver edition is the default build.
export default defineConfig({
  plugins: [preact()],
  base: './',
  build: {
    outDir: 'dist/driver',
    emptyOutDir: true,
    manifest: true,
    target: 'es2020',
    rollupOptions: { input: { index: 'index.html' } },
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
});
