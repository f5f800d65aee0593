// Makes sure PostgreSQL's server and nginx are on this machine, for the server tests on PostgreSQL and
// the cluster journey. As root it installs Debian's packages when one is missing; otherwise it says how
// and carries on (the tests that need them say why they did not run).
import { execFileSync } from 'node:child_process';
import { findPostgresBin } from './lib/postgres.mjs';
import { findNginx } from './cluster/run.mjs';

const missing = () => [...(findPostgresBin() ? [] : ['postgresql']), ...(findNginx() ? [] : ['nginx'])];

if (import.meta.url === `file://${process.argv[1]}`) {
  let packages = missing();
  if (packages.length > 0 && process.getuid?.() === 0) {
    console.log(`Installing Debian's ${packages.join(' and ')} for the tests on PostgreSQL and the cluster…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const install = () =>
      execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], {
        stdio: 'inherit',
        env,
      });
    try {
      install();
    } catch {
      // The package lists may be missing or stale.
      execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
      install();
    }
    packages = missing();
  }
  if (packages.length > 0)
    console.log(
      `The tests on PostgreSQL and the cluster need ${packages.join(' and ')}: ` +
        `\`sudo apt-get install ${packages.join(' ')}\` (Debian). They are skipped until then.`,
    );
}
