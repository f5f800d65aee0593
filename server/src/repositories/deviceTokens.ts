import type { Db } from '../db/database';

// The device_tokens table: the push tokens of the devices each account is signed in on.

/**
 * Registers a push token to the account (moving it from any other account), then forgets the
 * account's devices past the `keep` most recently registered, this one always kept.
 */
export async function registerDeviceToken(
  db: Db,
  device: { token: string; accountId: number; platform: string; at: string },
  keep: number,
): Promise<void> {
  await db.transaction(async () => {
    await db.run(
      `INSERT INTO device_tokens (token, account_id, platform, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET account_id = excluded.account_id, platform = excluded.platform,
         created_at = excluded.created_at`,
      [device.token, device.accountId, device.platform, device.at],
    );
    await db.run(
      `DELETE FROM device_tokens WHERE account_id = ? AND token NOT IN (
         SELECT token FROM device_tokens WHERE account_id = ?
         ORDER BY CASE WHEN token = ? THEN 0 ELSE 1 END, created_at DESC, token DESC LIMIT ?)`,
      [device.accountId, device.accountId, device.token, keep],
    );
  });
}

export async function forgetDeviceToken(db: Db, token: string, accountId: number): Promise<void> {
  await db.run('DELETE FROM device_tokens WHERE token = ? AND account_id = ?', [token, accountId]);
}
