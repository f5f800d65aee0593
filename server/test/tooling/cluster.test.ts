/*
 * Checks the cluster launcher's helpers by what they return: settings worked out from an
 * environment object, the nginx configuration as text, and the sentences printed for missing
 * programs. No cluster is started here. The configuration tests read one string built while the
 * tests are being collected, and a single case hands a freshly generated configuration to a real
 * nginx for a syntax check.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  clusterSettings,
  nginxArgs,
  nginxConfig,
  PUSH_STREAM_PATH,
} from '../../../scripts/cluster/config.mjs';
import { findNginx, missingBinariesMessage } from '../../../scripts/cluster/run.mjs';
import { missingPostgresMessage } from '../../../scripts/lib/postgres.mjs';

// npm run cluster's settings, the nginx configuration it writes and what it says when a program is missing.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

describe('cluster settings', () => {
  it('puts the instances on the ports after the proxy and links at the proxy', () => {
    // With nothing set, the port is 8080, the two instances take 8081 and 8082, and the local
    // database gets the next one, 8083.
    expect(clusterSettings({}, root)).toEqual({
      port: 8080,
      ports: [8081, 8082],
      dataDir: path.join(root, '.data'),
      databaseUrl: null,
      pgPort: 8083,
      uploadsDir: path.join(root, '.data', 'uploads'),
      publicUrl: 'http://127.0.0.1:8080',
      maxUploadBytes: 5 * 1024 * 1024,
    });
    // Values are strings, as in process.env. Three instances after 18080 take 18081 to 18083, and
    // a given DATABASE_URL leaves pgPort null because no local database needs a port.
    expect(
      clusterSettings(
        {
          PORT: '18080',
          INSTANCES: '3',
          DATA_DIR: '/srv/v',
          DATABASE_URL: 'postgres://db.internal/vantaro',
          UPLOADS_DIR: '/mnt/shared',
        },
        root,
      ),
    ).toMatchObject({
      ports: [18081, 18082, 18083],
      dataDir: '/srv/v',
      databaseUrl: 'postgres://db.internal/vantaro',
      pgPort: null,
      uploadsDir: '/mnt/shared',
      publicUrl: 'http://127.0.0.1:18080',
    });
  });

  // The fourth row fails on the sum: 65534 + 2 is 65536, one past the last port. The fifth leaves
  // INSTANCES at its default of two, so the cluster holds 18080 to 18082 and 18081 is taken.
  it.each([
    [{ INSTANCES: '0' }, 'INSTANCES must be a whole number from 1 to 64 (it is 0).'],
    [{ INSTANCES: 'two' }, 'INSTANCES must be a whole number from 1 to 64 (it is two).'],
    [{ PORT: '80.5' }, 'PORT must be a whole number from 1 to 65535 (it is 80.5).'],
    [
      { PORT: '65534', INSTANCES: '2' },
      'PORT=65534 leaves no room for 2 instances on the ports after it (up to 65535).',
    ],
    [{ PORT: '18080', PG_PORT: '18081' }, "PG_PORT=18081 is one of the cluster's own ports (18080–18082)."],
  ])('refuses %o', (env, message) => {
    expect(() => clusterSettings(env, root)).toThrow(message);
  });
});

describe('the nginx configuration', () => {
  const config = nginxConfig({
    port: 18080,
    ports: [18081, 18082, 18083],
    maxUploadBytes: 5 * 1024 * 1024,
    asRoot: false,
  });
  // Cuts the text from the given start up to the first closing brace, so it suits only blocks with
  // no braces nested inside them.
  const block = (start: string) => {
    const from = config.indexOf(start);
    return config.slice(from, config.indexOf('}', from));
  };

  it('spreads requests over every instance and retries only what may be sent twice', () => {
    // With the g flag, match returns every server line in order, so a missing, extra or reordered
    // instance fails.
    expect(block('upstream vantaro').match(/server 127\.0\.0\.1:\d+/g)).toEqual([
      'server 127.0.0.1:18081',
      'server 127.0.0.1:18082',
      'server 127.0.0.1:18083',
    ]);
    expect(config).toContain('listen 127.0.0.1:18080;');
    expect(config).toMatch(/^\s*proxy_next_upstream error timeout http_502 http_503;$/m);
    // Without non_idempotent, nginx does not pass a POST to another instance once it has been sent
    // to one, so a booking or payment style request is not carried out twice.
    expect(config).not.toContain('non_idempotent');
    expect(config).toMatch(/proxy_set_header X-Forwarded-For \$proxy_add_x_forwarded_for;/);
    // $http_host keeps the port the client used, which $host would drop.
    expect(config).toMatch(/proxy_set_header Host \$http_host;/);
    // Four files at the upload limit and the form's fields fit.
    expect(Number(/client_max_body_size (\d+);/.exec(config)?.[1])).toBeGreaterThan(4 * 5 * 1024 * 1024);
  });

  it('hands the push stream on as it is written and keeps it open', () => {
    // The equals sign is nginx's exact match, so these settings hold for this one path. With the
    // default read timeout of 60 seconds, a quiet stream would be cut.
    const stream = block(`location = ${PUSH_STREAM_PATH}`);
    expect(stream).toContain('proxy_buffering off;');
    expect(stream).toMatch(/proxy_read_timeout 1h;/);
    // The space after the slash matters: without it the search could stop at a longer path that
    // begins with a slash.
    expect(block('location / ')).not.toContain('proxy_buffering off');
  });

  it('names a user for its workers only when run as root', () => {
    expect(config).not.toMatch(/^user /m);
    // Only a master process running as root can switch its workers to another user, so the
    // directive is left out otherwise.
    expect(nginxConfig({ port: 1, ports: [2], maxUploadBytes: 1, asRoot: true })).toMatch(/^user root;$/m);
  });

  // Looked up during collection, not inside the test, because skipIf needs the answer when the
  // test is registered.
  const nginx = findNginx();
  it.skipIf(!nginx)('is accepted by nginx -t (where nginx is installed)', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-nginx-'));
    try {
      for (const sub of ['logs', 'temp']) fs.mkdirSync(path.join(dir, sub));
      // getuid does not exist on Windows; the optional call then gives undefined, which counts as
      // not root.
      const asRoot = process.getuid?.() === 0;
      fs.writeFileSync(
        path.join(dir, 'nginx.conf'),
        nginxConfig({ port: 18080, ports: [18081], maxUploadBytes: 1, asRoot }),
      );
      // The -g option and its value are separate arguments and must go together, or the value
      // would be left as a stray argument. With -t nginx exits after the check, so daemon mode
      // plays no part.
      const args = nginxArgs(dir).filter((arg) => arg !== '-g' && arg !== 'daemon off;');
      const checked = spawnSync(nginx as string, ['-t', ...args], { encoding: 'utf8' });
      // nginx writes the -t report to stderr even on success. Checking it before the status makes
      // a failure show nginx's own explanation.
      expect(checked.stderr).toContain('syntax is ok');
      expect(checked.status).toBe(0);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('missing programs', () => {
  it.each([
    [
      { needPostgres: true, postgresFound: false, nginxFound: false },
      "npm run cluster needs PostgreSQL's server and nginx: `sudo apt-get install postgresql nginx` (Debian), or set DATABASE_URL to a running PostgreSQL.",
    ],
    [
      { needPostgres: false, postgresFound: false, nginxFound: false },
      'npm run cluster needs nginx: `sudo apt-get install nginx` (Debian).',
    ],
    [
      { needPostgres: true, postgresFound: false, nginxFound: true },
      "npm run cluster needs PostgreSQL's server: `sudo apt-get install postgresql` (Debian), or set DATABASE_URL to a running PostgreSQL.",
    ],
    [{ needPostgres: true, postgresFound: true, nginxFound: true }, null],
  ])('%o', (found, message) => {
    // Missing packages are joined into one install command. The DATABASE_URL hint appears only
    // when PostgreSQL is both needed and absent, and null means that nothing is missing.
    expect(missingBinariesMessage(found)).toBe(message);
  });

  it("names Debian's package for PostgreSQL", () => {
    expect(missingPostgresMessage()).toBe(
      "PostgreSQL's server is not installed: `sudo apt-get install postgresql` (Debian), or set DATABASE_URL to a running server.",
    );
  });
});
