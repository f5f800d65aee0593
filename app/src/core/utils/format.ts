// Money, number and date texts shared by every screen. Money is pesos as doubles; dates are shown in
// the device's local time.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** Nearest whole number, halves upwards (84.5 → 85, −2.5 → −2); never −0. */
export function roundHalfUp(value: number): number {
  // Math.round already rounds halves toward +∞, and is exact where floor(x + 0.5) is not.
  const rounded = Math.round(value);
  return rounded === 0 ? 0 : rounded;
}

/** Whole pesos without the sign, halves upwards: "85" for 84.5 and 84.6. Used to pre-fill inputs too. */
export function wholePesos(amount: number): string {
  return String(roundHalfUp(amount));
}

/** "₱" and whole pesos: "₱85". */
export function formatPeso(amount: number): string {
  return '₱' + wholePesos(amount);
}

/** Two decimals without the sign, no thousands grouping: "1234.50". */
export function twoDecimals(amount: number): string {
  const text = amount.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/** "₱" and two decimals, as balances and ledgers show them: "₱1234.50". */
export function formatPeso2(amount: number): string {
  return '₱' + twoDecimals(amount);
}

/** One decimal, as ratings and kilometres show them: "4.8", "2.5". */
export function oneDecimal(value: number): string {
  const text = value.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** A calendar date as the device's calendar shows it, "2026-03-07" (ISO 8601 calendar form). */
export function formatCalendarDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "Mar 7, 2026" in local time; no date gives an empty text. */
export function formatDate(date: Date | null): string {
  if (!date) return '';
  return `${MONTHS[date.getMonth()] ?? ''} ${date.getDate()}, ${date.getFullYear()}`;
}

/** "03/07 14:05": month/day and a 24-hour clock, local time, each part two digits. */
export function formatShortDateTime(date: Date | null): string {
  if (!date) return '';
  return `${pad2(date.getMonth() + 1)}/${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "Mar 3, 2026  12:05 AM": the date, two spaces, a 12-hour clock (12 for noon and midnight). */
export function formatDateTime(date: Date | null): string {
  if (!date) return '';
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${formatDate(date)}  ${hour12}:${pad2(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

export type ShortestDecimalOptions = {
  /** Write a whole number with ".0" ("7.0"), as some outside links expect. */
  keepPointZero?: boolean;
};

/**
 * The shortest decimal text that reads back to the same double, never in exponent form
 * (1e-7 → "0.0000001"), for coordinates in URLs and queries.
 */
export function shortestDecimal(value: number, options: ShortestDecimalOptions = {}): string {
  if (!Number.isFinite(value)) return String(value);
  let text = expandExponent(String(value));
  if (options.keepPointZero && !text.includes('.')) text += '.0';
  return text;
}

function expandExponent(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', whole = '', fraction = '', exponentText = '0'] = match;
  const digits = whole + fraction;
  // Position of the decimal point within `digits` once the exponent is applied.
  const point = whole.length + Number(exponentText);
  let result: string;
  if (point <= 0) result = '0.' + '0'.repeat(-point) + digits;
  else if (point >= digits.length) result = digits + '0'.repeat(point - digits.length);
  else result = digits.slice(0, point) + '.' + digits.slice(point);
  return sign + result;
}
