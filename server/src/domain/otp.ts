import crypto from 'node:crypto';
import type { Db } from '../db/database';
import { HttpError } from '../http/errors';
import { prepared } from './sql';

/** Sign-in code rules. */
export const OTP_RULES = {
  /** How long a code stays valid. */
  ttlMs: 5 * 60 * 1000,
  /** Wrong guesses allowed on one code; the code is dead after that. */
  maxTries: 5,
  /** Codes one phone may be sent per window... */
  sendsPerWindow: 5,
  /** ...of this length. A successful sign-in starts a fresh window. */
  windowMs: 60 * 60 * 1000,
} as const;

type OtpRow = {
  phone: string;
  code_hash: string;
  expires_at: number;
  tries: number;
  sends: number;
  window_start: number;
};

function hashCode(phone: string, code: string): string {
  return crypto.createHash('sha256').update(`${phone}\n${code}`).digest('hex');
}

export function newCode(): string {
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/** Issues a new code for the phone (replacing any earlier one) and returns it. */
export function issueCode(db: Db, phone: string, nowMs: number): string {
  const row = prepared(db, 'SELECT * FROM otp_codes WHERE phone = ?').get(phone) as OtpRow | undefined;
  let sends = 0;
  let windowStart = nowMs;
  if (row && nowMs - row.window_start < OTP_RULES.windowMs) {
    sends = row.sends;
    windowStart = row.window_start;
  }
  if (sends >= OTP_RULES.sendsPerWindow) {
    throw new HttpError(429, 'Too many codes requested for this number. Try again later.');
  }
  const code = newCode();
  prepared(
    db,
    `INSERT INTO otp_codes (phone, code_hash, expires_at, tries, sends, window_start) VALUES (?, ?, ?, 0, ?, ?)
     ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
       tries = 0, sends = excluded.sends, window_start = excluded.window_start`,
  ).run(phone, hashCode(phone, code), nowMs + OTP_RULES.ttlMs, sends + 1, windowStart);
  return code;
}

/** Checks a code; a right one is used up. Wrong, expired or exhausted codes throw. */
export function consumeCode(db: Db, phone: string, code: string, nowMs: number): void {
  const row = prepared(db, 'SELECT * FROM otp_codes WHERE phone = ?').get(phone) as OtpRow | undefined;
  const invalid = () => new HttpError(400, 'Invalid or expired code.');
  if (!row || row.code_hash === '') throw invalid();
  if (row.tries >= OTP_RULES.maxTries) {
    throw new HttpError(429, 'Too many wrong tries. Request a new code.');
  }
  if (nowMs > row.expires_at) throw invalid();
  const given = Buffer.from(hashCode(phone, code));
  const expected = Buffer.from(row.code_hash);
  if (!crypto.timingSafeEqual(given, expected)) {
    prepared(db, 'UPDATE otp_codes SET tries = tries + 1 WHERE phone = ?').run(phone);
    throw invalid();
  }
  // Used up; the resend window starts afresh after a successful sign-in.
  prepared(db, 'DELETE FROM otp_codes WHERE phone = ?').run(phone);
}
