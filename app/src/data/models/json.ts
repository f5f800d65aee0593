// The one place that holds the records' JSON type rules: a wrong JSON type fails the whole record,
// an absent or null key takes its default, integers are widened where a fraction is expected.

export class JsonShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

export type Json = Record<string, unknown>;

/** A record's JSON shape (the contract's, for a typed reader); any object when the shape is not known. */
export type JsonShape = object;

/** The shape of the object a key holds (null taken away); any object where the key's type is not one. */
export type ShapeOf<V> = NonNullable<V> extends object ? NonNullable<V> : Json;

/** The shape of the elements of the list a key holds; any object where it is not a list of objects. */
export type ItemOf<V> = NonNullable<V> extends readonly (infer E)[] ? ShapeOf<E> : Json;

/** The keys a reader may ask for: the shape's own. */
export type KeyOf<T extends JsonShape> = keyof T & string;

function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Reads the keys of one JSON object. Typed by the record's shape (`JsonReader<api.Booking>`), a key the
 * shape does not have fails the type-check; the JSON itself is still checked here, key by key. Without a
 * shape it reads an open record (any key), for JSON no API shape describes.
 */
export class JsonReader<T extends JsonShape = Json> {
  readonly raw: Json;
  private readonly where: string;

  constructor(value: unknown, where: string) {
    if (!isObject(value)) throw new JsonShapeError(`${where}: expected an object`);
    this.raw = value;
    this.where = where;
  }

  /** True when the key holds a value other than null. */
  has(key: KeyOf<T>): boolean {
    const value = this.raw[key];
    return value !== undefined && value !== null;
  }

  private fail(key: string, expected: string): never {
    throw new JsonShapeError(`${this.where}.${key}: expected ${expected}`);
  }

  private value(key: string): unknown {
    const value = this.raw[key];
    return value === undefined ? null : value;
  }

  /** A required integer (ids): must be present and a whole JSON number. */
  int(key: KeyOf<T>): number {
    const value = this.value(key);
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(key, 'an integer');
    return value;
  }

  intOrNull(key: KeyOf<T>): number | null {
    const value = this.value(key);
    if (value === null) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(key, 'an integer');
    return value;
  }

  /** A count: any JSON number, a fraction truncated toward zero. */
  count(key: KeyOf<T>, fallback: number): number {
    const value = this.numberOrNull(key);
    return value === null ? fallback : Math.trunc(value);
  }

  countOrNull(key: KeyOf<T>): number | null {
    const value = this.numberOrNull(key);
    return value === null ? null : Math.trunc(value);
  }

  number(key: KeyOf<T>, fallback: number): number {
    const value = this.numberOrNull(key);
    return value === null ? fallback : value;
  }

  numberOrNull(key: KeyOf<T>): number | null {
    const value = this.value(key);
    if (value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(key, 'a number');
    return value;
  }

  /** A required number: must be present. */
  requiredNumber(key: KeyOf<T>): number {
    const value = this.numberOrNull(key);
    if (value === null) this.fail(key, 'a number');
    return value;
  }

  text(key: KeyOf<T>, fallback: string): string {
    const value = this.textOrNull(key);
    return value === null ? fallback : value;
  }

  textOrNull(key: KeyOf<T>): string | null {
    const value = this.value(key);
    if (value === null) return null;
    if (typeof value !== 'string') this.fail(key, 'a text');
    return value;
  }

  requiredText(key: KeyOf<T>): string {
    const value = this.textOrNull(key);
    if (value === null) this.fail(key, 'a text');
    return value;
  }

  /**
   * Any JSON value in its text form (ids sent as numbers or texts): a text as it is, a number or a boolean
   * written out, an object or a list as JSON; none when absent or null.
   */
  textForm(key: KeyOf<T>): string | null {
    return textFormOf(this.value(key));
  }

  /** A required scalar (text, number or boolean) in its text form; an object or a list fails. */
  requiredScalarText(key: KeyOf<T>): string {
    const value = this.value(key);
    if (value === null || typeof value === 'object') this.fail(key, 'a text or a number');
    return textFormOf(value) ?? '';
  }

  bool(key: KeyOf<T>, fallback: boolean): boolean {
    const value = this.boolOrNull(key);
    return value === null ? fallback : value;
  }

  boolOrNull(key: KeyOf<T>): boolean | null {
    const value = this.value(key);
    if (value === null) return null;
    if (typeof value !== 'boolean') this.fail(key, 'a boolean');
    return value;
  }

  /** A timestamp text (ISO 8601). A wrong JSON type fails; an unreadable text gives none. */
  timestamp(key: KeyOf<T>): Date | null {
    const text = this.textOrNull(key);
    return text === null ? null : parseTimestamp(text);
  }

  /** A nested object, or none when absent or null. */
  objectOrNull<K extends KeyOf<T>>(key: K): JsonReader<ShapeOf<T[K]>> | null {
    const value = this.value(key);
    if (value === null) return null;
    if (!isObject(value)) this.fail(key, 'an object');
    return new JsonReader<ShapeOf<T[K]>>(value, `${this.where}.${key}`);
  }

  /** A list of objects read by `read`; absent or null gives an empty list; one bad element fails all. */
  list<K extends KeyOf<T>, R>(key: K, read: (item: JsonReader<ItemOf<T[K]>>) => R): R[] {
    const value = this.value(key);
    if (value === null) return [];
    if (!Array.isArray(value)) this.fail(key, 'a list');
    return value.map((item, index) =>
      read(new JsonReader<ItemOf<T[K]>>(item, `${this.where}.${key}[${index}]`)),
    );
  }

  /** A list of texts; absent or null gives an empty list. */
  textList(key: KeyOf<T>): string[] {
    const value = this.value(key);
    if (value === null) return [];
    if (!Array.isArray(value) || value.some((item) => typeof item !== 'string'))
      this.fail(key, 'a list of texts');
    return value as string[];
  }

  /** A list whose elements are kept in their text form; null elements are dropped, absent gives []. */
  textFormList(key: KeyOf<T>): string[] {
    const value = this.value(key);
    if (value === null) return [];
    if (!Array.isArray(value)) this.fail(key, 'a list');
    return value.map(textFormOf).filter((item): item is string => item !== null);
  }

  /** Type-checks a key that no screen reads, so a wrong type still fails the record. */
  check(key: KeyOf<T>, kind: 'text' | 'number' | 'integer' | 'boolean' | 'object' | 'list'): void {
    const value = this.value(key);
    if (value === null) return;
    const ok =
      kind === 'text'
        ? typeof value === 'string'
        : kind === 'number'
          ? typeof value === 'number'
          : kind === 'integer'
            ? typeof value === 'number' && Number.isInteger(value)
            : kind === 'boolean'
              ? typeof value === 'boolean'
              : kind === 'object'
                ? isObject(value)
                : Array.isArray(value);
    if (!ok) this.fail(key, `a ${kind}`);
  }
}

/** Reads one record from a JSON value that must be an object; `read` names the record's shape. */
export function readRecord<R, S extends JsonShape>(
  value: unknown,
  where: string,
  read: (r: JsonReader<S>) => R,
): R {
  return read(new JsonReader<S>(value, where));
}

/** Reads a JSON array of records; anything but an array, or one bad element, fails as a whole. */
export function readList<R, S extends JsonShape>(
  value: unknown,
  where: string,
  read: (r: JsonReader<S>) => R,
): R[] {
  if (!Array.isArray(value)) throw new JsonShapeError(`${where}: expected a list`);
  return value.map((item, index) => read(new JsonReader<S>(item, `${where}[${index}]`)));
}

function textFormOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

// ISO 8601 date, optionally with a time and a zone (Z, ±hh, ±hhmm or ±hh:mm). Date.parse alone would also
// take loose forms such as "07/03" (read as 3 July 2001), which must count as unreadable.
const ISO_TIMESTAMP =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

export function parseTimestamp(text: string): Date | null {
  const match = ISO_TIMESTAMP.exec(text.trim());
  if (!match) return null;
  const [, date = '', time, zone = ''] = match;
  // A text without a zone is local time, a bare date included (Date.parse would read that one as UTC);
  // an hours-only offset gets its minutes, which Date.parse needs.
  const offset = /^[+-]\d{2}$/.test(zone) ? zone + ':00' : zone;
  const parsed = Date.parse(`${date}T${time ?? '00:00'}${offset}`);
  return Number.isNaN(parsed) ? null : new Date(parsed);
}
