import { describe, expect, it } from 'vitest';
import { localDate, startOfLocalDay } from '../../src/domain/time';

describe('local days', () => {
  it.each([
    // 23:30 UTC is already the next morning in Manila (UTC+8).
    ['2026-03-06T23:30:00Z', 'Asia/Manila', 0, '2026-03-07', '2026-03-06T16:00:00.000Z'],
    ['2026-03-06T15:59:59Z', 'Asia/Manila', 0, '2026-03-06', '2026-03-05T16:00:00.000Z'],
    ['2026-03-07T10:00:00Z', 'Asia/Manila', 6, '2026-03-07', '2026-02-28T16:00:00.000Z'],
    // A day that starts in winter time and ends in summer time.
    ['2026-03-08T18:00:00Z', 'America/New_York', 0, '2026-03-08', '2026-03-08T05:00:00.000Z'],
  ])('%s in %s, %i days back', (instant, zone, back, date, start) => {
    expect(localDate(new Date(instant), zone)).toBe(date);
    expect(startOfLocalDay(new Date(instant), zone, back).toISOString()).toBe(start);
  });
});
