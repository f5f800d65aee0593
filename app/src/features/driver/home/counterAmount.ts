// A plain decimal as typed: digits with an optional point, sign and exponent. Anything else (letters,
// grouping commas, "Infinity", an empty field) is no answer, so nothing is sent.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

/** The amount typed into the counter-offer field, or none when it does not read as a finite number. */
export function parseCounterAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
