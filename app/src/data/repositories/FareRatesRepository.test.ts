/*
 * Checks the fare rate list against a mocked route: the request that leaves, the values that come
 * back, and that a reply is taken whole or not at all.
 */
import { describe, expect, it } from 'vitest';
import { makeApi, mockRoute } from '../../../test/api';
import { FareRatesRepository } from './FareRatesRepository';

describe('FareRatesRepository.all', () => {
  it('GETs /fare-rates and keeps the server order', async () => {
    const seen = mockRoute('get', '/fare-rates', {
      data: [
        { vehicle_type: 'tricycle', base_fare: 25, per_km: 10 },
        { vehicle_type: 'habal', base_fare: 20.5, per_km: 8 },
      ],
    });
    const rates = await new FareRatesRepository(makeApi('t0k').api).all();
    expect(seen.map((r) => [r.method, r.path])).toEqual([['GET', '/fare-rates']]);
    expect(seen[0]?.headers.get('authorization')).toBe('Bearer t0k');
    expect(rates.map((r) => [r.vehicleType, r.baseFare])).toEqual([
      ['tricycle', 25],
      ['habal', 20.5],
    ]);
  });

  it('fails as a whole on one bad element, and on a reply that is not a list', async () => {
    const repo = new FareRatesRepository(makeApi().api);
    // Each element lacks a field the other has. The call must reject instead of returning
    // whichever one could be read.
    mockRoute('get', '/fare-rates', { data: [{ vehicle_type: 'habal' }, { base_fare: 20 }] });
    await expect(repo.all()).rejects.toThrow();
    // Here `data` is a single object where the list belongs, and it must not be taken as a list of
    // one.
    mockRoute('get', '/fare-rates', { data: { vehicle_type: 'habal' } });
    await expect(repo.all()).rejects.toThrow();
  });
});
