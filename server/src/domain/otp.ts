import crypto from 'node:crypto';
import type { Db } from '../db/database';
import { HttpError } from '../http/errors';

/** Sign-in code rules. Send limits count per hour-long window. */
export const OTP_RULES = {
  /** How long a code stays valid. */
  ttlMs: 5 * 60 * 1000,
  /** Wrong guesses allowed on one code; the code is dead after the last of them. */
  maxTries: 5,
  windowMs: 60 * 60 * 1000,
  /** Codes one client may have sent to one phone: a stranger's requests never use up the owner's. */
  sendsPerPhonePerClient: 5,
  /** Codes one phone may be sent from all clients together, which still stops message pumping. */
  sendsPerPhone: 20,
  /** Different phones one client may ask codes for... */
  phonesPerClient: 10,
  /** ...or, from this machine itself (local tools and journeys sign in many numbers). */
  phonesPerLoopbackClient: 1000,
} as const;

type OtpRow = { phone: string; code_hash: string; expires_at: number; tries: number };

export function isLoopback(ip: string): boolean {
  return ip === '::1' || /^(::ffff:)?127\./.test(ip);
}

function hashCode(phone: string, code: string): string {
  return crypto.createHash('sha256').update(`${phone}\n${code}`).digest('hex');
}

export function newCode(): string {
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
}

const tooManyCodes = () => new HttpError(429, 'Too many codes requested for this number. Try again later.');

/**
 * Issues a fresh code for the phone, asked for by `client` (its address), replacing any earlier code and
 * its tries, and returns it. Refuses once a send limit is reached. The counts and the send they allow are
 * one transaction, so instances racing on one number share its limits.
 */
export async function issueCode(db: Db, phone: string, client: string, nowMs: number): Promise<string> {
  const since = nowMs - OTP_RULES.windowMs;
  const code = newCode();
  await db.transaction(async () => {
    await db.run('DELETE FROM otp_sends WHERE sent_at <= ?', [since]);
    await db.run('DELETE FROM otp_codes WHERE expires_at <= ?', [nowMs]);
    const count = async (sql: string, params: unknown[]) =>
      (await db.get<{ n: number }>(sql, params))?.n ?? 0;
    const fromClient = await count(
      'SELECT COUNT(*) AS n FROM otp_sends WHERE phone = ? AND client = ? AND sent_at > ?',
      [phone, client, since],
    );
    if (fromClient >= OTP_RULES.sendsPerPhonePerClient) throw tooManyCodes();
    const toPhone = await count('SELECT COUNT(*) AS n FROM otp_sends WHERE phone = ? AND sent_at > ?', [
      phone,
      since,
    ]);
    if (toPhone >= OTP_RULES.sendsPerPhone) throw tooManyCodes();
    if (fromClient === 0) {
      const phones = await count(
        'SELECT COUNT(DISTINCT phone) AS n FROM otp_sends WHERE client = ? AND sent_at > ?',
        [client, since],
      );
      const budget = isLoopback(client) ? OTP_RULES.phonesPerLoopbackClient : OTP_RULES.phonesPerClient;
      if (phones >= budget) {
        throw new HttpError(429, 'Too many numbers tried from this device. Try again later.');
      }
    }
    await db.run('INSERT INTO otp_sends (phone, client, sent_at) VALUES (?, ?, ?)', [phone, client, nowMs]);
    await db.run(
      `INSERT INTO otp_codes (phone, code_hash, expires_at, tries) VALUES (?, ?, ?, 0)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries = 0`,
      [phone, hashCode(phone, code), nowMs + OTP_RULES.ttlMs],
    );
  });
  return code;
}

/**
 * Checks a code; a right one is used up, by one sign-in only (two instances given it at once: one
 * wins). Wrong, expired or exhausted codes throw.
 */
export async function consumeCode(db: Db, phone: string, code: string, nowMs: number): Promise<void> {
  const invalid = () => new HttpError(400, 'Invalid or expired code.');
  const refusal = await db.transaction(async () => {
    const row = await db.get<OtpRow>('SELECT * FROM otp_codes WHERE phone = ?', [phone]);
    if (!row || row.code_hash === '') return invalid();
    if (row.tries >= OTP_RULES.maxTries)
      return new HttpError(429, 'Too many wrong tries. Request a new code.');
    if (nowMs > row.expires_at) return invalid();
    const given = Buffer.from(hashCode(phone, code));
    const expected = Buffer.from(row.code_hash);
    if (!crypto.timingSafeEqual(given, expected)) {
      await db.run('UPDATE otp_codes SET tries = tries + 1 WHERE phone = ?', [phone]);
      return invalid();
    }
    // Used up; the number's send limits start afresh after a successful sign-in.
    const used = await db.run('DELETE FROM otp_codes WHERE phone = ? AND code_hash = ? AND tries < ?', [
      phone,
      row.code_hash,
      OTP_RULES.maxTries,
    ]);
    if (used.changes !== 1) return invalid();
    await db.run('DELETE FROM otp_sends WHERE phone = ?', [phone]);
    return null;
  });
  // Thrown after the commit, so a wrong guess still counts.
  if (refusal) throw refusal;
}
