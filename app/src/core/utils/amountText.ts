// A plain decimal, optionally signed, with an optional exponent; "12.", ".5" and "1e3" read too.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * An amount typed into a money field, trimmed: text that is not a plain decimal ("Infinity", "12abc",
 * "0x10") counts as 0, and so does one too large for a number ("1e400").
 */
export function parseAmountText(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}
