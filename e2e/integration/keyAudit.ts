import { JsonReader } from '../../app/src/data/models/json';

// Which keys the app's record readers ask for, and which of them the server's answers ever carried.
// A reader falls back to its default for a key that is absent, so a key the server names differently
// would otherwise pass unseen.

type ReaderInternals = { where: string; raw: Record<string, unknown> };
type KeyLookup = (this: ReaderInternals, key: string) => unknown;

const asked = new Set<string>();
const carried = new Set<string>();

function note(reader: ReaderInternals, key: string): void {
  const name = `${reader.where.replace(/\[\d+\]/g, '[]')}.${key}`;
  asked.add(name);
  if (reader.raw[key] !== undefined) carried.add(name);
}

/** Starts recording; returns the function that stops it. */
export function auditReaderKeys(): () => void {
  const prototype = JsonReader.prototype as unknown as Record<'value' | 'has', KeyLookup>;
  const originals = { value: prototype.value, has: prototype.has };
  for (const method of ['value', 'has'] as const) {
    const original = originals[method];
    prototype[method] = function (this: ReaderInternals, key: string) {
      note(this, key);
      return original.call(this, key);
    };
  }
  return () => {
    prototype.value = originals.value;
    prototype.has = originals.has;
  };
}

/** Keys some reader asked for that no answer carried, sorted. */
export function keysNeverCarried(): string[] {
  return [...asked].filter((name) => !carried.has(name)).sort();
}

/** Every key some reader asked for, as record name and key ("Booking.driver.phone"). */
export function keysAsked(): ReadonlySet<string> {
  return asked;
}
