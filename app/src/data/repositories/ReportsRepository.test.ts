/*
 * Checks that an issue report is posted with the right body, with or without a category, and that
 * a failed post rejects.
 */
import { describe, expect, it } from 'vitest';
import { makeApi, mockRoute } from '../../../test/api';
import { ReportsRepository } from './ReportsRepository';

describe('ReportsRepository.submit', () => {
  // A missing category is sent as an explicit null, not left out of the body.
  it.each([
    ['Unsafe driving', { message: 'Too fast', booking_id: 12, role: 'driver', category: 'Unsafe driving' }],
    [null, { message: 'Too fast', booking_id: 12, role: 'driver', category: null }],
  ])('POSTs /reports with category %s', async (category, json) => {
    // The reply has no `data`, and submit still resolves because it does not unwrap the answer.
    const seen = mockRoute('post', '/reports', {});
    await new ReportsRepository(makeApi().api).submit(12, category, 'Too fast');
    expect(seen.map((r) => [r.method, r.path, r.json])).toEqual([['POST', '/reports', json]]);
  });

  it('lets a failure reach the caller', async () => {
    mockRoute('post', '/reports', { message: 'nope' }, 500);
    await expect(new ReportsRepository(makeApi().api).submit(1, null, 'x')).rejects.toThrow();
  });
});
