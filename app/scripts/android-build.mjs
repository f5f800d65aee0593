// Builds the driver edition's debug APK in one go: checks for an Android SDK first, then builds
// the driver edition, copies it and the plugins into android/ (`cap sync`), and runs Gradle.
// Without an SDK it stops before touching anything, so a half-synced project is never left behind.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const androidDir = path.join(appDir, 'android');
const apk = path.join(androidDir, 'app', 'build', 'outputs', 'apk', 'debug', 'app-debug.apk');

function sdkDir() {
  const dir = process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT;
  if (!dir) return null;
  try {
    return fs.statSync(dir).isDirectory() ? dir : null;
  } catch {
    return null;
  }
}

function run(command, args, cwd) {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

if (!sdkDir()) {
  console.error('Android SDK not found: set ANDROID_HOME');
  process.exit(1);
}

run('npx', ['vite', 'build'], appDir);
run('npx', ['cap', 'sync', 'android'], appDir);
const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
run(gradlew, ['assembleDebug'], androidDir);
console.log(`APK: ${path.relative(process.cwd(), apk)}`);
