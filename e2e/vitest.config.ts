import { defineConfig } from 'vitest/config';

// The app's repositories and records against the platform server in the same process: the one place
// that may import both sides.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['integration/**/*.test.ts'],
    setupFiles: ['../server/test/setup.ts'],
    testTimeout: 20000,
  },
});
