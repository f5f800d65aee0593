import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export class DataDirInUseError extends Error {
  constructor(readonly dataDir: string) {
    super(
      `Another server is using DATA_DIR ${dataDir}. Stop it first, or start this one with another DATA_DIR.`,
    );
    this.name = 'DataDirInUseError';
  }
}

export type DataDirLock = { release(): void };

/**
 * Takes the data folder for this process alone: an exclusive SQLite lock on a small lock file, held while
 * the process lives. The operating system drops it when the process ends, however it ends, so a crash
 * never leaves a stale lock behind. A second server on the folder gets DataDirInUseError at once.
 */
export function lockDataDir(dataDir: string): DataDirLock {
  fs.mkdirSync(dataDir, { recursive: true });
  // Two servers starting at the same instant can each find the other halfway through taking the lock,
  // and both give up: a few tries a moment apart leave exactly one of them holding it.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return takeLock(dataDir);
    } catch (error) {
      if (!(error instanceof DataDirInUseError) || attempt >= 5) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20 + Math.random() * 80);
    }
  }
}

function takeLock(dataDir: string): DataDirLock {
  const lock = new Database(path.join(dataDir, 'server.lock'), { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY') throw new DataDirInUseError(dataDir);
    throw error;
  }
  return {
    release() {
      if (!lock.open) return;
      lock.exec('ROLLBACK');
      lock.close();
    },
  };
}
