import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config';

// The same suite, each test server on a fresh PostgreSQL database (see test/postgres/globalSetup.ts).
export default mergeConfig(
  base,
  defineConfig({
    test: {
      globalSetup: ['test/postgres/globalSetup.ts'],
      // Each test server holds a few connections; the throwaway server allows a hundred.
      maxWorkers: 6,
    },
  }),
);
