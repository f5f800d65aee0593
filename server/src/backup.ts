// npm run backup -w server: a consistent copy of the SQLite database into BACKUP_DIR (default
// DATA_DIR/backups). A server on PostgreSQL (DATABASE_URL) is backed up with pg_dump instead.
import path from 'node:path';
import { backupDatabase, POSTGRES_BACKUP_MESSAGE } from './ops/backup';
import { loadSettings } from './settings';

const settings = loadSettings();
if (settings.databaseUrl !== null) {
  console.error(POSTGRES_BACKUP_MESSAGE);
  process.exit(1);
}
if (settings.database === ':memory:') {
  console.error('DATABASE is :memory:; there is nothing on disk to back up.');
  process.exit(1);
}
const targetDir = path.resolve(process.env.BACKUP_DIR ?? path.join(settings.dataDir, 'backups'));
const keep = Number(process.env.BACKUP_KEEP ?? 7);
try {
  const written = await backupDatabase(settings.database, targetDir, {
    keep: Number.isInteger(keep) && keep > 0 ? keep : 7,
  });
  console.log(`Backup written to ${written}`);
} catch (error) {
  console.error(`Backup failed: ${(error as Error).message}`);
  process.exit(1);
}
