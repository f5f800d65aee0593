/*
 * Runs the server and a small key script as real child processes on throwaway data folders,
 * because what is checked here happens between processes. Two servers race for one folder, and
 * four scripts race to make one signing key. Started servers are noted in a shared list, which is
 * emptied after each test so that a failed expectation leaves none running.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * The children run from here, so their relative src paths resolve wherever the tests were started
 * from.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * A process ended by a signal has no exit code, hence the null.
 */
type Outcome = { kind: 'listening'; url: string } | { kind: 'exited'; code: number | null; output: string };
type Started = { child: ChildProcess; outcome: Promise<Outcome> };

const children: ChildProcess[] = [];
afterEach(() => {
  // Taking the entries out with splice keeps the next test from seeing them again.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

/** Starts the server as `npm start` does, on the data folder; settles once it listens or exits. */
function startServer(dataDir: string): Started {
  // Port 0 lets the system pick a free port for each server, so two of them compete for the data
  // folder and not for a port. These values follow process.env and so override it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DEV_CODES: '1', HOST: '127.0.0.1', DATABASE: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  // The first resolve wins: a server that has reported listening and is killed later keeps its
  // 'listening' outcome.
  const outcome = new Promise<Outcome>((resolve) => {
    let output = '';
    // Text is gathered across chunks because the awaited line may arrive in pieces, and because an
    // early exit is reported with what was printed.
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening on (http:\/\/\S+)/.exec(output)?.[1];
      if (url) resolve({ kind: 'listening', url });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => resolve({ kind: 'exited', code, output }));
  });
  return { child, outcome };
}

describe('one server per data folder', () => {
  it('lets one of two first starts at once run, refuses the other, and frees the folder when the first dies', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-lock-'));
    const both = [startServer(dataDir), startServer(dataDir)];
    const outcomes = await Promise.all(both.map((s) => s.outcome));
    // With no winner this is -1, the loser is undefined, and the check below fails showing both
    // outcomes. If both were listening, the winner would be 0 and the loser's check would fail.
    const winner = outcomes.findIndex((o) => o.kind === 'listening');
    const loser = outcomes[1 - winner];
    expect(winner, JSON.stringify(outcomes)).toBeGreaterThanOrEqual(0);
    expect(loser).toMatchObject({ kind: 'exited', code: 1 });
    expect(loser?.kind === 'exited' && loser.output).toContain(`Another server is using DATA_DIR ${dataDir}`);

    // A hard kill leaves no stale lock: the next start runs on the same, complete schema.
    both[winner]?.child.kill('SIGKILL');
    // The kill only sends the signal, so the test waits until the process has really gone before
    // starting the next. The exit event comes in a later turn of the event loop, so listening for
    // it here is in time.
    await new Promise((resolve) => both[winner]?.child.once('exit', resolve));
    const again = await startServer(dataDir).outcome;
    expect(again.kind).toBe('listening');
    const db = new Database(path.join(dataDir, 'vantaro.sqlite'), { readonly: true });
    const applied = db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get() as { n: number };
    const files = fs
      .readdirSync(path.join(serverDir, 'src', 'db', 'migrations', 'sqlite'))
      .filter((f) => f.endsWith('.sql'));
    // One recorded migration per .sql file shows that the race at the first start neither skipped
    // one nor recorded one twice.
    expect(applied.n).toBe(files.length);
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }, 60_000);
});

describe('the documents’ signing key', () => {
  it('is made once by instances starting together on one data folder, whole and readable by this user only', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-key-test-'));
    // JSON.stringify turns the path into a valid string literal, backslashes included. Each child
    // starts with an empty cache, so an equal key can come only from the shared folder.
    const script = [
      "import { linkKey } from './src/domain/documentLinks.ts';",
      "import { testSettings } from './src/settings.ts';",
      `const settings = testSettings({ dataDir: ${JSON.stringify(dataDir)}, database: 'vantaro.sqlite', databaseUrl: null, databaseFresh: false });`,
      "console.log(linkKey({ caches: new Map(), settings }).toString('hex'));",
    ].join('\n');
    const keyOf = () =>
      new Promise<string>((resolve, reject) => {
        const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
          cwd: serverDir,
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        let out = '';
        child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
        child.on('exit', (code) => (code === 0 ? resolve(out.trim()) : reject(new Error(`exit ${code}`))));
      });
    try {
      // Four children start without waiting for each other; if each kept a key of its own, the set
      // would hold more than one.
      const keys = await Promise.all([keyOf(), keyOf(), keyOf(), keyOf()]);
      expect(new Set(keys).size).toBe(1);
      expect(keys[0]).toMatch(/^[0-9a-f]{64}$/);
      // No temporary or lock file may stay behind beside the key.
      expect(fs.readdirSync(dataDir)).toEqual(['document-links.key']);
      expect(fs.readFileSync(path.join(dataDir, 'document-links.key'), 'utf8')).toBe(keys[0]);
      // The mask strips the file type bits from the mode; 0o600 lets the owner read and write and
      // nobody else.
      expect(fs.statSync(path.join(dataDir, 'document-links.key')).mode & 0o777).toBe(0o600);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
