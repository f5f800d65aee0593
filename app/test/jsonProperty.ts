// Property test of a record parser over random JSON: it may refuse a value only with JsonShapeError, and
// a record it returns has every field of the kind a well-formed reply gives it.
//
// The keys a parser reads, and the JsonReader method it reads each with, are learned by watching the
// parser work: it starts from {} and every key read is filled with a value of the kind its method wants
// (nested objects and lists too) until nothing new is read. The random inputs then give each key a value
// of the right kind, null, any JSON value or nothing at all.
import fc from 'fast-check';
import { expect } from 'vitest';
import { JsonReader, JsonShapeError } from '../src/data/models/json';

type Json = Record<string, unknown>;
type Parse = (json: unknown) => unknown;
type Read = { path: string[]; key: string; method: string; kind: unknown };

const VALUE_METHODS = [
  'int',
  'intOrNull',
  'count',
  'countOrNull',
  'number',
  'numberOrNull',
  'requiredNumber',
  'text',
  'textOrNull',
  'requiredText',
  'textForm',
  'requiredScalarText',
  'bool',
  'boolOrNull',
  'timestamp',
  'textList',
  'textFormList',
  'check',
  'has',
] as const;

type Method = (this: JsonReader, key: string, arg?: unknown) => unknown;

/** Runs the parser once, noting every key each reader is asked for; the outermost method of each read. */
function watch(parse: Parse, json: unknown): { reads: Read[]; error: unknown } {
  const reads: Read[] = [];
  const paths = new WeakMap<JsonReader, string[]>();
  const proto = JsonReader.prototype as unknown as Record<string, Method>;
  const originals = new Map<string, Method>();
  let depth = 0;
  const wrap = (
    name: string,
    call: (original: Method, reader: JsonReader, key: string, arg: unknown) => unknown,
  ) => {
    const original = proto[name] as Method;
    originals.set(name, original);
    proto[name] = function (this: JsonReader, key: string, arg?: unknown) {
      if (depth === 0) reads.push({ path: paths.get(this) ?? [], key, method: name, kind: arg });
      depth += 1;
      try {
        return call(original, this, key, arg);
      } finally {
        depth -= 1;
      }
    };
  };
  for (const name of VALUE_METHODS)
    wrap(name, (original, reader, key, arg) => original.call(reader, key, arg));
  wrap('objectOrNull', (original, reader, key) => {
    const nested = original.call(reader, key) as JsonReader | null;
    if (nested) paths.set(nested, [...(paths.get(reader) ?? []), key]);
    return nested;
  });
  wrap('list', (original, reader, key, arg) => {
    const read = arg as (item: JsonReader) => unknown;
    const path = [...(paths.get(reader) ?? []), key, '[]'];
    return original.call(reader, key, (item: JsonReader) => {
      paths.set(item, path);
      depth -= 1; // the element's own reads are reads of the record
      try {
        return read(item);
      } finally {
        depth += 1;
      }
    });
  });
  try {
    parse(json);
    return { reads, error: null };
  } catch (error) {
    return { reads, error };
  } finally {
    for (const [name, original] of originals) proto[name] = original;
  }
}

function sample(read: Read): unknown {
  switch (read.method) {
    case 'int':
    case 'intOrNull':
      return 1;
    case 'count':
    case 'countOrNull':
    case 'number':
    case 'numberOrNull':
    case 'requiredNumber':
      return 2.5;
    case 'bool':
    case 'boolOrNull':
      return true;
    case 'timestamp':
      return '2026-03-04T05:06:07Z';
    case 'textList':
    case 'textFormList':
      return ['a'];
    case 'objectOrNull':
      return {};
    case 'list':
      return [{}];
    case 'check':
      return { text: 'a', number: 2.5, integer: 1, boolean: true, object: {}, list: [] }[String(read.kind)];
    default:
      return 'a';
  }
}

function nodeAt(root: Json, path: string[]): Json | null {
  let node: unknown = root;
  for (const step of path) {
    node = step === '[]' ? (Array.isArray(node) ? node[0] : undefined) : (node as Json | undefined)?.[step];
    if (node === null || typeof node !== 'object') return null;
  }
  return node as Json;
}

const pathKey = (path: string[]) => path.join('.');

/** Each key read, once, with its most telling method (`has` only when nothing else reads the key). */
function fieldsOf(reads: Read[]): Read[] {
  const fields = new Map<string, Read>();
  for (const read of reads) {
    const id = `${pathKey(read.path)}|${read.key}`;
    const known = fields.get(id);
    if (!known || (known.method === 'has' && read.method !== 'has')) fields.set(id, read);
  }
  return [...fields.values()];
}

/** A well-formed input holding every key the parser reads. */
function learn(parse: Parse): { full: Json; fields: Read[] } {
  const full: Json = {};
  for (let round = 0; round < 100; round += 1) {
    let changed = false;
    for (const read of fieldsOf(watch(parse, full).reads)) {
      const node = nodeAt(full, read.path);
      if (node && !(read.key in node)) {
        node[read.key] = sample(read);
        changed = true;
      }
    }
    if (!changed) break;
  }
  const { reads, error } = watch(parse, full);
  if (error) throw error;
  return { full, fields: fieldsOf(reads) };
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'invalid date' : 'date';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isFinite(value) ? 'number' : 'non-finite number';
  return typeof value;
}

/** Every path in a parsed record with the kind of value found there. */
function kindsIn(value: unknown, path = '$', into: [string, string][] = []): [string, string][] {
  into.push([path, kindOf(value)]);
  if (Array.isArray(value)) for (const item of value) kindsIn(item, `${path}[]`, into);
  else if (kindOf(value) === 'object') {
    for (const [key, item] of Object.entries(value as Json)) kindsIn(item, `${path}.${key}`, into);
  }
  return into;
}

function valueArbitrary(read: Read, fields: Read[]): fc.Arbitrary<unknown> {
  const nested = (path: string[]) => objectArbitrary(path, fields);
  switch (read.method) {
    case 'int':
    case 'intOrNull':
      return fc.integer();
    case 'count':
    case 'countOrNull':
    case 'number':
    case 'numberOrNull':
    case 'requiredNumber':
      return fc.double({ noNaN: true, noDefaultInfinity: true });
    case 'bool':
    case 'boolOrNull':
      return fc.boolean();
    case 'timestamp':
      return fc.oneof(
        fc.date({ noInvalidDate: true, min: new Date(0), max: new Date(4e12) }).map((d) => d.toISOString()),
        fc.string(),
      );
    case 'textList':
      return fc.array(fc.string(), { maxLength: 3 });
    case 'textFormList':
      return fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 });
    case 'objectOrNull':
      return nested([...read.path, read.key]);
    case 'list':
      return fc.array(nested([...read.path, read.key, '[]']), { maxLength: 3 });
    case 'text':
    case 'textOrNull':
    case 'requiredText':
      return fc.string();
    case 'check':
      return fc.constant(sample(read));
    case 'requiredScalarText':
      return fc.oneof(fc.string(), fc.double(), fc.boolean());
    default:
      return fc.jsonValue({ maxDepth: 2 });
  }
}

function objectArbitrary(path: string[], fields: Read[]): fc.Arbitrary<Json> {
  const here = fields.filter((f) => pathKey(f.path) === pathKey(path));
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const field of here) {
    model[field.key] = fc.oneof(
      // Mostly well-formed, so many records parse and their fields are checked; now and then any value.
      { weight: 30, arbitrary: valueArbitrary(field, fields) },
      { weight: 3, arbitrary: fc.constant(null) },
      { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
    );
  }
  return fc.record(model, { requiredKeys: [] });
}

/**
 * Asserts, over `runs` random inputs, that the parser either throws JsonShapeError or returns a record
 * whose every field has a kind that well-formed inputs give it there (a number that is finite, a date
 * that is valid, null only where a well-formed reply with that key null or absent gives null).
 */
export function expectParserProperty(parse: Parse, runs = 1000): void {
  const { full, fields } = learn(parse);
  const allowed = new Map<string, Set<string>>();
  const allow = (record: unknown) => {
    for (const [path, kind] of kindsIn(record)) {
      if (!allowed.has(path)) allowed.set(path, new Set());
      allowed.get(path)?.add(kind);
    }
  };
  allow(parse(full));
  // Each key null or absent on its own, then cumulatively (so fields that fall back from one key to
  // another are seen with all of them gone): a change the parser refuses is undone.
  for (const cumulative of [false, true]) {
    for (const variant of ['null', 'absent'] as const) {
      let input = structuredClone(full);
      for (const field of fields) {
        const next = cumulative ? structuredClone(input) : structuredClone(full);
        const node = nodeAt(next, field.path);
        if (!node) continue;
        if (variant === 'null') node[field.key] = null;
        else delete node[field.key];
        try {
          allow(parse(next));
          if (cumulative) input = next;
        } catch (error) {
          if (!(error instanceof JsonShapeError)) throw error;
        }
      }
    }
  }
  for (const kinds of allowed.values()) {
    expect(
      [...kinds].filter((k) => k === 'undefined' || k === 'invalid date' || k === 'non-finite number'),
    ).toEqual([]);
  }

  const input = fc.oneof(
    { weight: 9, arbitrary: objectArbitrary([], fields) },
    { weight: 1, arbitrary: fc.jsonValue() },
  );
  fc.assert(
    fc.property(input, (json) => {
      let record: unknown;
      try {
        record = parse(json);
      } catch (error) {
        if (error instanceof JsonShapeError) return;
        throw error;
      }
      for (const [path, kind] of kindsIn(record)) {
        const kinds = allowed.get(path);
        if (!kinds?.has(kind)) {
          throw new Error(
            `${path} is ${kind}; well-formed replies give ${[...(kinds ?? [])].join(' or ') || 'no such field'}`,
          );
        }
      }
    }),
    { numRuns: runs },
  );
}
