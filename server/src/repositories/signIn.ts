import type { AccountRow } from '../auth/session';
import type { Db } from '../db/database';

// Accounts and sessions as signing in and out change them.

/**
 * Opens a session for the number's account, making the account on its first sign-in; both in one
 * transaction, so two sign-ins of a new number at once make one account.
 */
export async function openSession(db: Db, phone: string, tokenHash: string, at: string): Promise<AccountRow> {
  return db.transaction(async () => {
    await db.run('INSERT INTO accounts (phone, created_at) VALUES (?, ?) ON CONFLICT (phone) DO NOTHING', [
      phone,
      at,
    ]);
    const account = await db.get<AccountRow>('SELECT * FROM accounts WHERE phone = ?', [phone]);
    if (!account) throw new Error('The account just made is missing.');
    await db.run(
      'INSERT INTO sessions (token_hash, account_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      [tokenHash, account.id, at, at],
    );
    return account;
  });
}

/** Sets the account's name and picture and returns the account as it now stands. */
export async function updateProfile(
  db: Db,
  accountId: number,
  name: string | null,
  avatarPath: string | null,
): Promise<AccountRow> {
  const account = await db.get<AccountRow>(
    'UPDATE accounts SET name = ?, avatar_path = ? WHERE id = ? RETURNING *',
    [name, avatarPath, accountId],
  );
  if (!account) throw new Error(`No account ${accountId} to update.`);
  return account;
}

/**
 * Revokes the session with this token hash, unless it already was, and takes the account's driver
 * offline with it. True when it revoked it.
 */
export async function revokeSessionAndGoOffline(db: Db, tokenHash: string, at: string): Promise<boolean> {
  return db.transaction(async () => {
    const { changes } = await db.run(
      'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
      [at, tokenHash],
    );
    if (changes === 0) return false;
    await db.run(
      'UPDATE drivers SET is_online = 0 WHERE account_id = (SELECT account_id FROM sessions WHERE token_hash = ?)',
      [tokenHash],
    );
    return true;
  });
}

/** Ends every session of the account, forgets its push tokens and takes its driver offline, at once. */
export async function signOutEverywhere(db: Db, accountId: number, at: string): Promise<void> {
  await db.transaction(async () => {
    await db.run('UPDATE sessions SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL', [
      at,
      accountId,
    ]);
    await db.run('DELETE FROM device_tokens WHERE account_id = ?', [accountId]);
    await db.run('UPDATE drivers SET is_online = 0 WHERE account_id = ?', [accountId]);
  });
}
