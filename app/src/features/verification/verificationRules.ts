import { formatCalendarDate } from '@core/utils/format';

export const MINIMUM_AGE_YEARS = 18;
const DAY_MS = 86_400_000;

/** The earliest date of birth the form takes; the latest is today. */
export const EARLIEST_BIRTH_DATE = '1940-01-01';

/** A YYYY-MM-DD text as a local calendar date, or null when it names no real day. */
export function parseCalendarDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return formatCalendarDate(date) === text ? date : null;
}

/** Whole calendar days from `from` to `to`, counted on the local calendar (negative when `to` is earlier). */
export function wholeDaysBetween(from: Date, to: Date): number {
  const start = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const end = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((end - start) / DAY_MS);
}

/**
 * Age counts as whole days over 365.25: on the 18th birthday itself this holds only when those 18
 * years had five 29 Februaries (6575 days); the server counts the same way.
 */
export function isOldEnough(dateOfBirth: Date, now: Date): boolean {
  return wholeDaysBetween(dateOfBirth, now) / 365.25 >= MINIMUM_AGE_YEARS;
}

export function isInFuture(dateOfBirth: Date, now: Date): boolean {
  return wholeDaysBetween(dateOfBirth, now) < 0;
}

export type PersonalDetails = {
  readonly fullName: string;
  readonly dateOfBirth: Date | null;
  readonly barangay: string | null;
};

/** All of: a name that is not blank, a date of birth of someone 18 or older, a barangay. */
export function isPersonalValid(details: PersonalDetails, now: Date): boolean {
  return (
    details.fullName.trim() !== '' &&
    details.dateOfBirth !== null &&
    !isInFuture(details.dateOfBirth, now) &&
    isOldEnough(details.dateOfBirth, now) &&
    details.barangay !== null
  );
}

/** Capitalises the first letter of every word as it is typed; the rest stays as typed. */
export function capitaliseWords(text: string): string {
  return text.replace(
    /(^|\s)(\p{Ll})/gu,
    (_all, space: string, letter: string) => space + letter.toUpperCase(),
  );
}
