import path from 'node:path';
import { defineConfig } from 'vitest/config';
import { layerAliases } from '../app/build/aliases.ts';

// The app's repositories and records against the platform server in the same process: the one place
// that may import both sides.
export default defineConfig({
  resolve: { alias: layerAliases(path.resolve(import.meta.dirname, '../app')) },
  test: {
    environment: 'node',
    include: ['integration/**/*.test.ts'],
    setupFiles: ['../server/test/setup.ts'],
    testTimeout: 20000,
  },
});
