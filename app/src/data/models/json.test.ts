/*
 * Pins which texts parseTimestamp accepts and which instant they mean.
 */
import { describe, expect, it } from 'vitest';
import { parseTimestamp } from './json';

describe('parseTimestamp', () => {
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

  // Local getters keep this test independent of the machine's time zone; getMonth counts from 0,
  // so 2 is March.
  it('reads a time without a zone, or a bare date, as local time', () => {
    expect(parseTimestamp('2026-03-07T06:05:00')?.getHours()).toBe(6);
    const date = parseTimestamp('2026-03-07');
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([
      2026, 2, 7, 0,
    ]);
  });

  // The text with month 13 passes the ISO pattern and is refused only because Date.parse gives
  // NaN; the others already fail the pattern.
  it.each(['', '  ', 'yesterday', '07/03', 'Mar 7, 2026', '2026-13-45T99:00:00Z', '1741327500'])(
    'gives none for %j',
    (text) => {
      expect(parseTimestamp(text)).toBeNull();
    },
  );
});
