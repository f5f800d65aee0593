import type { Db } from '../db/database';

// Column and table names below come from the fixed lists in domain/uploads.ts, never from a request.

/** Bytes of the account's kept pictures, but for the file `except` (the one a new picture replaces). */
export async function picturesBytes(db: Db, accountId: number, except: string | null): Promise<number> {
  const sum = "SELECT COALESCE(SUM(bytes), 0) AS used FROM uploads WHERE account_id = ? AND kind = 'picture'";
  const row =
    except === null
      ? await db.get<{ used: number }>(sum, [accountId])
      : await db.get<{ used: number }>(`${sum} AND file <> ?`, [accountId, except]);
  return Number(row?.used ?? 0);
}

export async function insertUploadRecord(
  db: Db,
  record: { file: string; accountId: number; kind: string; bytes: number; at: string },
): Promise<void> {
  await db.run('INSERT INTO uploads (file, account_id, kind, bytes, created_at) VALUES (?, ?, ?, ?, ?)', [
    record.file,
    record.accountId,
    record.kind,
    record.bytes,
    record.at,
  ]);
}

export async function deleteUploadRecord(db: Db, file: string): Promise<void> {
  await db.run('DELETE FROM uploads WHERE file = ?', [file]);
}

export async function deleteUploadRecords(db: Db, files: readonly string[]): Promise<void> {
  if (files.length === 0) return;
  await db.transaction(async () => {
    for (const file of files) await deleteUploadRecord(db, file);
  });
}

export async function uploadRecordFiles(db: Db): Promise<string[]> {
  return (await db.all<{ file: string }>('SELECT file FROM uploads')).map((row) => row.file);
}

/** The values of one column that may name a kept file. */
export async function namedValues(db: Db, table: string, column: string): Promise<string[]> {
  const rows = await db.all<{ value: string }>(
    `SELECT ${column} AS value FROM ${table} WHERE ${column} IS NOT NULL`,
  );
  return rows.map((row) => row.value);
}

/** Drivers whose document in `column` is still stored as a public upload. */
export async function publicDocuments(db: Db, column: string): Promise<{ id: number; stored: string }[]> {
  return db.all<{ id: number; stored: string }>(
    `SELECT id, ${column} AS stored FROM drivers WHERE ${column} LIKE '/uploads/%'`,
  );
}

/** Points a driver's document at its file moved to the private folder, or forgets it when it is gone. */
export async function moveDocumentRecord(
  db: Db,
  move: { column: string; driverId: number; from: string; to: string; found: boolean },
): Promise<void> {
  const name = move.to.split(/[\\/]/).pop() as string;
  await db.transaction(async () => {
    await db.run(`UPDATE drivers SET ${move.column} = ? WHERE id = ?`, [
      move.found ? name : null,
      move.driverId,
    ]);
    if (move.found) await db.run('UPDATE uploads SET file = ? WHERE file = ?', [move.to, move.from]);
    else await db.run('DELETE FROM uploads WHERE file = ?', [move.from]);
  });
}
