import type { IdType } from '@vantaro/contract';
import { ID_TYPE_KEYS } from '@vantaro/contract';
import { formatCalendarDate } from '@core/utils/format';
import { clearDraft, DRAFT_KEYS, readDraft, writeDraft } from '@data/services/accountDrafts';
import { parseCalendarDate } from './verificationRules';

/** What the device keeps of an unfinished verification: the typed and chosen details, not the photos. */
export type VerificationDraft = {
  fullName: string;
  dateOfBirth: Date | null;
  barangay: string | null;
  idType: IdType;
  idNumber: string;
};

const isIdType = (value: unknown): value is IdType =>
  typeof value === 'string' && (ID_TYPE_KEYS as readonly string[]).includes(value);

/** The draft as stored; the account it belongs to goes with it. */
export function encodeDraft(draft: VerificationDraft, owner: number | null): string {
  return JSON.stringify({
    owner,
    fullName: draft.fullName,
    dateOfBirth: draft.dateOfBirth ? formatCalendarDate(draft.dateOfBirth) : null,
    barangay: draft.barangay,
    idType: draft.idType,
    idNumber: draft.idNumber,
  });
}

/** A stored draft of this account, or null for none, another account's, or one that does not read. */
export function decodeDraft(text: string | null, owner: number | null): VerificationDraft | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (v.owner !== owner) return null;
  if (typeof v.fullName !== 'string' || typeof v.idNumber !== 'string' || !isIdType(v.idType)) return null;
  if (v.barangay !== null && typeof v.barangay !== 'string') return null;
  const dateOfBirth = typeof v.dateOfBirth === 'string' ? parseCalendarDate(v.dateOfBirth) : null;
  return { fullName: v.fullName, dateOfBirth, barangay: v.barangay, idType: v.idType, idNumber: v.idNumber };
}

export async function loadVerificationDraft(owner: number | null): Promise<VerificationDraft | null> {
  return decodeDraft(await readDraft(DRAFT_KEYS.verification), owner);
}

export function saveVerificationDraft(draft: VerificationDraft, owner: number | null): Promise<void> {
  return writeDraft(DRAFT_KEYS.verification, encodeDraft(draft, owner));
}

export function clearVerificationDraft(): Promise<void> {
  return clearDraft(DRAFT_KEYS.verification);
}
