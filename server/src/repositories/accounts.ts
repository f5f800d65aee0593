import type { Db } from '../db/database';
import type { AccountRow } from './sessions';

export async function findAccount(db: Db, id: number): Promise<AccountRow | undefined> {
  return db.get<AccountRow>('SELECT * FROM accounts WHERE id = ?', [id]);
}

export async function findAccountByPhone(db: Db, phone: string): Promise<AccountRow | undefined> {
  return db.get<AccountRow>('SELECT * FROM accounts WHERE phone = ?', [phone]);
}

/**
 * The account of a number, made on its first sign-in. Two first sign-ins of one number at once make
 * one account: the second insert finds the number taken and reads the first one's.
 */
export async function accountForPhone(db: Db, phone: string, at: string): Promise<AccountRow> {
  const found = await findAccountByPhone(db, phone);
  if (found) return found;
  const made = await db.get<AccountRow>(
    'INSERT INTO accounts (phone, created_at) VALUES (?, ?) ON CONFLICT (phone) DO NOTHING RETURNING *',
    [phone, at],
  );
  return made ?? ((await findAccountByPhone(db, phone)) as AccountRow);
}

export async function updateProfile(
  db: Db,
  accountId: number,
  name: string | null,
  avatarPath: string | null,
): Promise<AccountRow> {
  await db.run('UPDATE accounts SET name = ?, avatar_path = ? WHERE id = ?', [name, avatarPath, accountId]);
  return (await findAccount(db, accountId)) as AccountRow;
}

/** Every account's number, in id order (for the check of numbers written two ways). */
export async function accountPhones(db: Db): Promise<{ id: number; phone: string }[]> {
  return db.all<{ id: number; phone: string }>('SELECT id, phone FROM accounts ORDER BY id');
}
