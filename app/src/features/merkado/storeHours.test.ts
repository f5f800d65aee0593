/*
 * Checks the sentence for a closed store against fixed times of day, including hours that run past
 * midnight.
 */
import { describe, expect, it } from 'vitest';
import { makeMerchant } from '../../../test/factories/merchant';
import { closedReason } from './storeHours';

/**
 * Built in local time, as closedReason reads local hours; the month counts from 0, so 2 is March.
 */
const at = (hours: number, minutes = 0) => new Date(2026, 2, 7, hours, minutes);

describe('closedReason', () => {
  // Closing time itself is already outside: at 20:00 the answer is tomorrow. For 18:00 to 02:00,
  // 03:00 is minute 180, neither from 1080 on nor before 120, so it opens today.
  it.each([
    [
      'before its hours',
      { opens_at: '08:00', closes_at: '20:00' },
      at(6, 30),
      'Closed · opens today at 08:00',
    ],
    ['after its hours', { opens_at: '8:00', closes_at: '20:00' }, at(20), 'Closed · opens tomorrow at 08:00'],
    [
      'past midnight, before opening',
      { opens_at: '18:00', closes_at: '02:00' },
      at(3),
      'Closed · opens today at 18:00',
    ],
    [
      'closed by the store within its hours',
      { opens_at: '08:00', closes_at: '20:00' },
      at(12),
      'This store is closed right now.',
    ],
    ['without hours', { opens_at: null, closes_at: null }, at(12), 'This store is closed right now.'],
    [
      'with unreadable hours',
      { opens_at: 'morning', closes_at: '20:00' },
      at(6),
      'This store is closed right now.',
    ],
  ])('a closed store %s', (_case, hours, now, expected) => {
    expect(closedReason(makeMerchant({ store_state: 'closed', ...hours }), now)).toBe(expected);
  });

  // 06:00 lies before opening, yet the store's open state wins over its hours.
  it('gives none for an open store', () => {
    expect(
      closedReason(makeMerchant({ store_state: 'open', opens_at: '08:00', closes_at: '20:00' }), at(6)),
    ).toBeNull();
  });
});
