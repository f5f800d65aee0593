// Identity checks: what a customer submits (their ID and a selfie) and the operator's decision on it.
import type { Db } from '../db/database';

export type VerificationRow = {
  id: number;
  account_id: number;
  status: string;
  full_name: string;
  date_of_birth: string | null;
  barangay: string | null;
  id_type: string;
  id_number: string | null;
  id_photo_file: string;
  selfie_file: string;
  reject_reason: string | null;
  created_at: string;
  reviewed_at: string | null;
};

export type NewVerification = Omit<VerificationRow, 'id' | 'status' | 'reject_reason' | 'reviewed_at'>;

export function latestVerification(db: Db, accountId: number): Promise<VerificationRow | undefined> {
  return db.get<VerificationRow>(
    'SELECT * FROM verifications WHERE account_id = ? ORDER BY id DESC LIMIT 1',
    [accountId],
  );
}

export function findVerification(db: Db, id: number): Promise<VerificationRow | undefined> {
  return db.get<VerificationRow>('SELECT * FROM verifications WHERE id = ?', [id]);
}

/** The latest submissions of all accounts, newest first. */
export function recentVerifications(db: Db, limit: number): Promise<VerificationRow[]> {
  return db.all<VerificationRow>('SELECT * FROM verifications ORDER BY id DESC LIMIT ?', [limit]);
}

/**
 * Keeps a pending submission and marks its account pending, together, unless the account is already
 * approved (checked by the write itself, so an approval committed meanwhile always wins). Returns the
 * submission's id, or undefined when the account is approved or gone.
 */
export function insertVerification(db: Db, v: NewVerification): Promise<number | undefined> {
  return db.transaction(async () => {
    const marked = await db.run(
      "UPDATE accounts SET verification_status = 'pending' WHERE id = ? AND verification_status <> 'approved'",
      [v.account_id],
    );
    if (marked.changes === 0) return undefined;
    const row = await db.get<{ id: number }>(
      `INSERT INTO verifications (account_id, status, full_name, date_of_birth, barangay, id_type, id_number,
         id_photo_file, selfie_file, created_at)
       VALUES (?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        v.account_id,
        v.full_name,
        v.date_of_birth,
        v.barangay,
        v.id_type,
        v.id_number,
        v.id_photo_file,
        v.selfie_file,
        v.created_at,
      ],
    );
    return Number(row?.id);
  });
}

/**
 * Gives the account the operator's decision, and its latest submission too if it has one, in one
 * transaction (so a submission arriving meanwhile is either decided or left pending whole). Returns the
 * latest submission as it now is (null without one), or undefined when there is no such account.
 */
export function reviewVerification(
  db: Db,
  accountId: number,
  decision: { status: string; reason: string | null; at: string },
): Promise<VerificationRow | null | undefined> {
  return db.transaction(async () => {
    if (!(await db.get('SELECT 1 AS found FROM accounts WHERE id = ?', [accountId]))) return undefined;
    const latest = await latestVerification(db, accountId);
    await db.run('UPDATE accounts SET verification_status = ? WHERE id = ?', [decision.status, accountId]);
    if (!latest) return null;
    await db.run('UPDATE verifications SET status = ?, reject_reason = ?, reviewed_at = ? WHERE id = ?', [
      decision.status,
      decision.reason,
      decision.at,
      latest.id,
    ]);
    return (await findVerification(db, latest.id)) ?? null;
  });
}
