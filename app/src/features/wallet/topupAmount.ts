// A plain decimal, optionally signed, with an optional exponent; "12.", ".5" and "1e3" read too.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The amount typed in the top-up field, in pesos; text that is not a number counts as 0. */
export function parseTopupAmount(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}
