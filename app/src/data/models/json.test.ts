/*
 * Covers two parts of the JSON reader: which timestamp texts parseTimestamp accepts, and how a
 * JsonReader typed by a shape limits the keys that may be asked for. The second part is checked
 * twice, by the type-checker through the ts-expect-error lines and at run time through the
 * expectations.
 */
import { describe, expect, it } from 'vitest';
import { JsonReader, parseTimestamp, readRecord } from './json';

describe('parseTimestamp', () => {
  // Expected values are in UTC: 14:05 at +08:00 is 06:05Z, however the offset is written. Digits
  // beyond milliseconds are cut.
  it.each([
    ['2026-03-07T06:05:00Z', '2026-03-07T06:05:00.000Z'],
    ['2026-03-07T06:05:00.123456Z', '2026-03-07T06:05:00.123Z'],
    ['2026-03-07T14:05:00+08:00', '2026-03-07T06:05:00.000Z'],
    ['2026-03-07T14:05:00+0800', '2026-03-07T06:05:00.000Z'],
    ['2026-03-07T14:05:00+08', '2026-03-07T06:05:00.000Z'],
    ['2026-03-07T01:05:00-05', '2026-03-07T06:05:00.000Z'],
    ['2026-03-07 06:05:00Z', '2026-03-07T06:05:00.000Z'],
  ])('reads the ISO 8601 text %s', (text, iso) => {
    expect(parseTimestamp(text)?.toISOString()).toBe(iso);
  });

  it('reads a time without a zone, or a bare date, as local time', () => {
    // Local getters keep this independent of the machine's time zone, which an ISO string would
    // not be.
    expect(parseTimestamp('2026-03-07T06:05:00')?.getHours()).toBe(6);
    const date = parseTimestamp('2026-03-07');
    // Months count from 0, so 2 is March.
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([
      2026, 2, 7, 0,
    ]);
  });

  // The month 13 text has the right pattern and is refused only when Date.parse gives NaN; the
  // others already fail the pattern.
  it.each(['', '  ', 'yesterday', '07/03', 'Mar 7, 2026', '2026-13-45T99:00:00Z', '1741327500'])(
    'gives none for %j',
    (text) => {
      expect(parseTimestamp(text)).toBeNull();
    },
  );
});

describe('a reader typed by a shape', () => {
  type Trip = {
    id: number;
    driver: { name: string; rating: number } | null;
    steps: { status: string }[];
  };
  const json = { id: 4, driver: { name: 'Rogelio', rating: 4.8 }, steps: [{ status: 'arrived' }] };

  it("takes the shape's keys, its nested records' and its lists' own, and still checks the JSON", () => {
    const read = (r: JsonReader<Trip>) => ({
      id: r.int('id'),
      driver: r.objectOrNull('driver')?.text('name', ''),
      steps: r.list('steps', (step) => step.text('status', '')),
    });
    expect(readRecord(json, 'Trip', read)).toEqual({ id: 4, driver: 'Rogelio', steps: ['arrived'] });
    expect(() => readRecord({ ...json, id: '4' }, 'Trip', read)).toThrow('Trip.id: expected an integer');
  });

  // Types are gone at run time, so an unknown key simply reads as null. If the shape gained such a
  // key, the directive above it would itself become a type error.
  it('refuses, in the type-check, a key the shape or a nested shape does not have', () => {
    const r = new JsonReader<Trip>(json, 'Trip');
    // @ts-expect-error: the shape has no such key
    expect(r.textOrNull('driver_name')).toBeNull();
    // @ts-expect-error: the nested record's shape has no such key
    expect(r.objectOrNull('driver')?.textOrNull('phone')).toBeNull();
    // @ts-expect-error: the list's elements have no such key
    expect(r.list('steps', (step) => step.textOrNull('at'))).toEqual([null]);
  });
});
