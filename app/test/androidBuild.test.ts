/*
 * Runs the Android build script in a child Node process without a usable SDK, and checks its exit
 * code, its one error message and its empty standard output.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const script = path.resolve(import.meta.dirname, '..', 'scripts', 'android-build.mjs');
const missing = path.join(os.tmpdir(), 'vantaro-no-sdk-here');
/**
 * The process id keeps test runs at the same time from sharing this file.
 */
const aFile = path.join(os.tmpdir(), `vantaro-sdk-file-${process.pid}`);

describe('android:build without an Android SDK', () => {
  it.each([
    ['neither variable set', {}],
    ['ANDROID_HOME names no folder', { ANDROID_HOME: missing }],
    ['ANDROID_SDK_ROOT names no folder', { ANDROID_SDK_ROOT: missing }],
    ['ANDROID_HOME names a file', { ANDROID_HOME: aFile }],
  ])('%s: stops at once with the message and exit 1', (_case, sdkEnv: Record<string, string>) => {
    fs.writeFileSync(aFile, '');
    const env = { ...process.env };
    // Both inherited variables go first, so an SDK installed on this machine cannot decide the
    // result.
    delete env.ANDROID_HOME;
    delete env.ANDROID_SDK_ROOT;
    const result = spawnSync(process.execPath, [script], { env: { ...env, ...sdkEnv }, encoding: 'utf8' });
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe('Android SDK not found: set ANDROID_HOME');
    // Nothing was started: no build, no sync, no Gradle.
    expect(result.stdout).toBe('');
    fs.rmSync(aFile, { force: true });
  });
});
