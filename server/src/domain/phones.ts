import type { Db } from '../db/database';
import { badRequest, HttpError } from '../http/errors';
import { accountPhones } from '../repositories/accounts';

/** Said when a number is written with a 0 right after its "+" (or after a leading 00). */
export const PLUS_ZERO_MESSAGE =
  'After "+" comes the country code, which never starts with 0. Enter 09xx xxx xxxx or +63 9xx xxx xxxx.';

/**
 * A mobile number as typed: digits with optional spaces, dashes, brackets and a leading plus (or 00, read
 * as a plus). It is kept without the separators, and a Philippine number in the international form
 * (+63 917…, 0063 917…, 63 917…) is kept in the national form (0917…), so every way of writing one number
 * signs in to the same account. A 0 after the plus is refused rather than guessed at.
 */
export function normalisePhone(raw: string): string {
  const phone = raw.trim();
  if (!/^\+?[0-9(][0-9 ()-]{5,23}$/.test(phone)) throw badRequest('Enter a valid mobile number.');
  let digits = phone.replace(/\D/g, '');
  let international = phone.startsWith('+');
  if (!international && digits.startsWith('00')) {
    international = true;
    digits = digits.slice(2);
  }
  if (international && digits.startsWith('0')) throw badRequest(PLUS_ZERO_MESSAGE);
  if (digits.length < 7) throw badRequest('Enter a valid mobile number.');
  if (digits.startsWith('63') && (international || /^639\d{9}$/.test(digits))) return `0${digits.slice(2)}`;
  return (international ? '+' : '') + digits;
}

/** The account a stored number belongs to under today's reading; older rows may hold "+0…" as typed. */
function numberKey(stored: string): string | null {
  try {
    return normalisePhone(stored);
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    // Kept before a 0 after the plus was refused: it was the national number with a plus in front.
    if (stored.startsWith('+0')) return numberKey(stored.slice(1));
    return null;
  }
}

export type PhoneDuplicate = { number: string; accounts: { id: number; phone: string }[] };

/**
 * Accounts whose numbers are different spellings of one number (left from before every spelling led to
 * one account). Nothing merges them: sign-in reaches the one under the number's usual form, and the
 * operator decides about the others.
 */
export async function findPhoneDuplicates(db: Db): Promise<PhoneDuplicate[]> {
  const byNumber = new Map<string, { id: number; phone: string }[]>();
  for (const row of await accountPhones(db)) {
    const key = numberKey(row.phone);
    if (key === null) continue;
    const group = byNumber.get(key);
    if (group) group.push(row);
    else byNumber.set(key, [row]);
  }
  return [...byNumber]
    .filter(([, accounts]) => accounts.length > 1)
    .map(([number, accounts]) => ({ number, accounts }));
}

/** The start-up lines that report them, one per number. */
export async function phoneDuplicateLines(db: Db): Promise<string[]> {
  return (await findPhoneDuplicates(db)).map(
    ({ number, accounts }) =>
      `Accounts ${accounts.map((a) => `${a.id} (${a.phone})`).join(', ')} are one number, ${number}: ` +
      'left as they are; sign-in reaches the one stored as that number.',
  );
}
