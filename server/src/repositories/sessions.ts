import type { VerificationStatus } from '@vantaro/contract';
import type { Db } from '../db/database';

export type AccountRow = {
  id: number;
  phone: string;
  name: string | null;
  avatar_path: string | null;
  verification_status: VerificationStatus;
  created_at: string;
};

export type SessionAccountRow = AccountRow & {
  session_last_used_at: string | null;
  session_created_at: string;
};

/** The live session under a token hash with its account: not revoked, of an account not deleted. */
export async function findSessionAccount(db: Db, tokenHash: string): Promise<SessionAccountRow | undefined> {
  return db.get<SessionAccountRow>(
    `SELECT a.*, s.last_used_at AS session_last_used_at, s.created_at AS session_created_at
     FROM sessions s JOIN accounts a ON a.id = s.account_id
     WHERE s.token_hash = ? AND s.revoked_at IS NULL AND a.deleted_at IS NULL`,
    [tokenHash],
  );
}

export async function touchSession(db: Db, tokenHash: string, at: string): Promise<void> {
  await db.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', [at, tokenHash]);
}

/** Revokes one session; returns whether it was live until now. */
export async function revokeSession(db: Db, tokenHash: string, at: string): Promise<boolean> {
  const { changes } = await db.run(
    'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
    [at, tokenHash],
  );
  return changes > 0;
}

/** Most token hashes asked about in one statement. */
const CHUNK = 500;

/** The live sessions among `tokenHashes`, with their account and last use (or creation). */
export async function findLiveSessions(
  db: Db,
  tokenHashes: readonly string[],
): Promise<{ token_hash: string; account_id: number; used: string }[]> {
  const rows: { token_hash: string; account_id: number; used: string }[] = [];
  for (let start = 0; start < tokenHashes.length; start += CHUNK) {
    const chunk = tokenHashes.slice(start, start + CHUNK);
    // One placeholder per value; only their number goes into the text.
    const marks = chunk.map(() => '?').join(', ');
    rows.push(
      ...(await db.all<{ token_hash: string; account_id: number; used: string }>(
        `SELECT s.token_hash, s.account_id, COALESCE(s.last_used_at, s.created_at) AS used
         FROM sessions s JOIN accounts a ON a.id = s.account_id
         WHERE s.token_hash IN (${marks}) AND s.revoked_at IS NULL AND a.deleted_at IS NULL`,
        chunk,
      )),
    );
  }
  return rows;
}
