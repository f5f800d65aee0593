import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/** Said when the server keeps its data in PostgreSQL, which this SQLite tool cannot copy. */
export const POSTGRES_BACKUP_MESSAGE =
  'DATABASE_URL is set: the data is in PostgreSQL, which this tool does not copy. Back it up with pg_dump, ' +
  'for example pg_dump --format=custom --file=vantaro.dump "$DATABASE_URL".';

/**
 * SQLite only (a server without DATABASE_URL). Writes a consistent copy of the database file with SQLite's online backup, safe while the server runs
 * and writes, into `targetDir` as vantaro-YYYYMMDD-HHMMSS.sqlite; keeps the newest `keep` copies there.
 */
export async function backupDatabase(
  databaseFile: string,
  targetDir: string,
  options: { now?: Date; keep?: number } = {},
): Promise<string> {
  const now = options.now ?? new Date();
  const stamp = now.toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
  fs.mkdirSync(targetDir, { recursive: true });
  const target = path.join(targetDir, `vantaro-${stamp}.sqlite`);
  const partial = `${target}.partial`;
  const source = new Database(databaseFile, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    await source.backup(partial);
  } finally {
    source.close();
  }
  // Only a finished copy takes the final name, so a copy cut short is never mistaken for a good one.
  fs.renameSync(partial, target);
  const keep = options.keep ?? 7;
  const copies = fs
    .readdirSync(targetDir)
    .filter((name) => /^vantaro-\d{8}-\d{6}\.sqlite$/.test(name))
    .sort();
  for (const old of copies.slice(0, Math.max(0, copies.length - keep))) fs.rmSync(path.join(targetDir, old));
  return target;
}
