import { isStoreOpen } from '@data/models/merchant';
import type { Merchant } from '@data/models/merchant';

export const CLOSED_TEXTS = { closedNow: 'This store is closed right now.' } as const;

/** Minutes after midnight of an "HH:MM" text; none when it does not read as a time of day. */
function minutesOf(text: string | null): number | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text?.trim() ?? '');
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}

/** "08:00". */
function clock(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/**
 * Why a closed store cannot take the order, and when it opens: "Closed · opens today at 08:00" before its
 * hours, "… tomorrow at 08:00" after them. A store without hours, or closed by the store within its
 * hours, says only that it is closed. None for an open store.
 */
export function closedReason(merchant: Merchant, now: Date): string | null {
  if (isStoreOpen(merchant)) return null;
  const opens = minutesOf(merchant.opensAt);
  const closes = minutesOf(merchant.closesAt);
  if (opens === null || closes === null) return CLOSED_TEXTS.closedNow;
  const time = now.getHours() * 60 + now.getMinutes();
  const isWithinHours = opens < closes ? time >= opens && time < closes : time >= opens || time < closes;
  if (isWithinHours) return CLOSED_TEXTS.closedNow;
  const day = time < opens ? 'today' : 'tomorrow';
  return `Closed · opens ${day} at ${clock(opens)}`;
}
