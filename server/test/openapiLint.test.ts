/*
 * Fetches the served API document once, writes it to a temporary folder and runs two command-line
 * linters on that file. Each test starts its linter as a child process, reads the JSON it prints
 * and keeps only the problems of error severity. The folder is shared by both tests and removed
 * after them.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp } from './helpers';

// The document as the two common OpenAPI linters read it, with their recommended rules: no errors.
// (Warnings, such as operations without a long description, are printed, not failed.)

const run = promisify(execFile);
const bin = (name: string) => path.resolve(import.meta.dirname, '..', '..', 'node_modules', '.bin', name);

let folder: string;
let file: string;
beforeAll(async () => {
  const t = await startTestApp();
  const res = await t.app.inject({ method: 'GET', url: '/api/openapi.json' });
  // Only the response body is needed from here on, so the app is closed before any linter starts.
  await t.app.close();
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-openapi-'));
  file = path.join(folder, 'openapi.json');
  fs.writeFileSync(file, res.body);
  fs.writeFileSync(path.join(folder, '.spectral.yaml'), 'extends: ["spectral:oas"]\n');
});
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

/**
 * The env option replaces the child's whole environment, so the current one is copied in first;
 * without it the tools would lose PATH. Colour is turned off to keep the output plain.
 */
const quiet = {
  ...process.env,
  REDOCLY_TELEMETRY: 'off',
  REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true',
  NO_COLOR: '1',
};

describe('the API document under the linters', () => {
  it('has no Spectral error', async () => {
    // A linter that finds errors exits with a non-zero code, which rejects the promise. The
    // rejection still carries the printed output, so it is parsed like a normal result and the
    // assertion can name the problems.
    const { stdout } = await run(
      bin('spectral'),
      [
        'lint',
        file,
        '--ruleset',
        path.join(folder, '.spectral.yaml'),
        '--fail-severity',
        'error',
        '--format',
        'json',
      ],
      { env: quiet, maxBuffer: 32 * 1024 * 1024 },
    ).catch((error: { stdout?: string }) => ({ stdout: error.stdout ?? '[]' }));
    const problems = JSON.parse(stdout || '[]') as { code: string; severity: number; path: string[] }[];
    // Spectral numbers its severities from 0 for an error upwards to milder ones.
    const errors = problems.filter((problem) => problem.severity === 0);
    expect(errors.map((problem) => `${problem.code} at ${problem.path.join('.')}`)).toEqual([]);
  }, 60_000);

  it('has no Redocly error', async () => {
    const result = await run(bin('redocly'), ['lint', file, '--format', 'json'], {
      env: quiet,
      cwd: folder,
      maxBuffer: 32 * 1024 * 1024,
    }).catch((error: { stdout?: string }) => ({ stdout: error.stdout ?? '' }));
    // Skips whatever is printed before the first brace, since JSON.parse would reject a leading
    // line of text.
    const json = result.stdout.slice(result.stdout.indexOf('{'));
    const report = JSON.parse(json) as { problems: { ruleId: string; severity: string; message: string }[] };
    const errors = report.problems.filter((problem) => problem.severity === 'error');
    expect(errors.map((problem) => `${problem.ruleId}: ${problem.message}`)).toEqual([]);
  }, 60_000);
});
