/*
 * Runs the project's own ESLint configuration over tiny made-up sources and checks which layering
 * message, if any, an import draws. One ESLint instance serves all cases; a helper lints a single
 * import as if it stood in a given file and returns the rule's own text or null. The first table
 * lists refused imports with the message expected for each, the second lists imports that must
 * stay allowed.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint rules that keep each folder to the folders beneath it, tried on one import at a time.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
// The files linted here exist only in the test, so the server's type-aware rules (which read the
// project's files) are left out; the layering rules read nothing but the import.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: false } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
    },
  },
});

/**
 * Returns the layering message for one import placed in the given file, or null when the import is
 * allowed.
 */
async function restriction(file: string, specifier: string): Promise<string | null> {
  // The file need not exist: ESLint uses filePath only to choose which configuration blocks apply,
  // so the folder in the path decides which layer's rules are tried.
  const [result] = await eslint.lintText(`import type { X } from '${specifier}';\nexport type Y = X;\n`, {
    filePath: path.join(root, file),
  });
  // Only the first hit is reported, so an import that breaks several restrictions shows one
  // message.
  const hit = result?.messages.find((m) => m.ruleId === 'no-restricted-imports');
  // ESLint puts its own sentence, naming the import, before the configured message. Stripping it
  // leaves text that can be compared with the constants below.
  return hit ? hit.message.replace(/^.* import is restricted from being used by a pattern\. /, '') : null;
}

/**
 * These texts are compared in full with the messages in the ESLint configuration, so rewording one
 * there means changing it here too.
 */
const CORE = 'core/ is the bottom layer: it imports nothing from data/, shared/ or features/.';
const DATA = 'data/ imports nothing from shared/ or features/.';
const SHARED = 'shared/ serves the features: it imports nothing from features/.';
const ENTRIES = 'Only the entry points (main-*.tsx) and the editions in app/src/app import from app/src/app.';
const CONTRACT = 'The app and the server share only what is in @vantaro/contract.';
const ALONE = 'The contract depends on neither the app nor the server.';

describe('import layering', () => {
  // The rule matches the import as written, not the file it resolves to. That is why relative
  // paths of different depths and the aliases each need rows of their own.
  it.each([
    ['app/src/core/services/X.ts', '../../data/models/booking', CORE],
    ['app/src/core/utils/X.ts', '../../features/home/HomeScreen', CORE],
    ['app/src/core/X.ts', '../shared/services', CORE],
    ['app/src/data/models/X.ts', '../../shared/services', DATA],
    ['app/src/data/services/X.ts', '../../features/driver/x', DATA],
    ['app/src/shared/places/X.ts', '../../features/ride/x', SHARED],
    ['app/src/features/ride/X.tsx', '../../app/routes', ENTRIES],
    ['app/src/shared/X.ts', '../app/services', ENTRIES],
    ['app/src/startApp.tsx', './app/AppRoot', ENTRIES],
    ['app/src/features/ride/X.tsx', '../../../../server/src/domain/bookings', CONTRACT],
    ['app/src/app/X.tsx', '@vantaro/server', CONTRACT],
    ['server/src/routes/X.ts', '../../../app/src/data/models/booking', CONTRACT],
    ['server/src/X.ts', '@vantaro/app', CONTRACT],
    ['server/test/X.ts', '../../app/src/data/models/booking', CONTRACT],
    ['contract/src/X.ts', '../../app/src/data/models/booking', ALONE],
    ['contract/src/X.ts', '../../server/src/app', ALONE],
    // The same layers by their aliases.
    ['app/src/core/X.ts', '@data/models/booking', CORE],
    ['app/src/core/routes/X.ts', '@features/home/HomeScreen', CORE],
    ['app/src/data/models/X.ts', '@shared/services', DATA],
    ['app/src/shared/X.ts', '@features/ride/x', SHARED],
    ['app/src/features/ride/X.tsx', '@app/routes', ENTRIES],
    ['app/src/startApp.tsx', '@app/AppRoot', ENTRIES],
    ['server/src/X.ts', '@data/models/booking', CONTRACT],
    ['contract/src/X.ts', '@core/utils/format', ALONE],
  ])('%s may not import %s', async (file, specifier, message) => {
    // Comparing the message, not just the presence of a hit, proves that the intended layer's rule
    // refused the import and not a neighbouring one.
    expect(await restriction(file, specifier)).toBe(message);
  });

  // These rows guard against patterns that catch too much. For example, '../app' in
  // server/src/routes means the server's own module, although a similar path is refused inside
  // app/src/shared, and the end-to-end tests may reach into both the app and the server.
  it.each([
    ['app/src/main-driver.tsx', './app/DriverApp'],
    ['app/src/app/X.tsx', '../features/home/HomeScreen'],
    ['app/src/features/ride/X.tsx', '../../shared/services'],
    ['app/src/shared/X.ts', '../data/models/booking'],
    ['app/src/data/models/X.ts', '../../core/utils/format'],
    ['app/src/core/X.ts', '@vantaro/contract'],
    ['server/src/routes/X.ts', '../app'],
    ['e2e/integration/X.ts', '../../app/src/data/models/booking'],
    ['e2e/integration/X.ts', '../../server/test/helpers'],
    ['app/src/main-driver.tsx', '@app/DriverApp'],
    ['app/src/app/X.tsx', '@features/home/HomeScreen'],
    ['app/src/features/ride/X.tsx', '@shared/services'],
    ['app/src/data/models/X.ts', '@core/utils/format'],
    ['e2e/integration/X.ts', '@data/models/booking'],
  ])('%s may import %s', async (file, specifier) => {
    expect(await restriction(file, specifier)).toBeNull();
  });
});
