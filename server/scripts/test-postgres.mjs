// Runs the server suite on PostgreSQL, or says plainly why it cannot here.
import { spawnSync } from 'node:child_process';
import { findPostgresBin, missingPostgresMessage } from '../../scripts/lib/postgres.mjs';

if (!process.env.TEST_DATABASE_URL && !findPostgresBin()) {
  console.log(`The server tests on PostgreSQL did not run: ${missingPostgresMessage()}`);
  process.exit(0);
}
const result = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'vitest.postgres.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
