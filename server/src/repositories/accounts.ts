import type { Db } from '../db/database';

/** Every account's number, in id order (for the check of numbers written two ways). */
export async function accountPhones(db: Db): Promise<{ id: number; phone: string }[]> {
  return db.all<{ id: number; phone: string }>('SELECT id, phone FROM accounts ORDER BY id');
}
