/*
 * Checks the nearby-drivers request and how its list is read, including a missing vehicle type and
 * a missing coordinate.
 */
import { describe, expect, it } from 'vitest';
import { makeApi, mockRoute } from '../../../test/api';
import { DriversRepository } from './DriversRepository';

describe('DriversRepository.nearby', () => {
  it('GETs /drivers/nearby and reads each driver', async () => {
    const seen = mockRoute('get', '/drivers/nearby', {
      data: [
        { lat: 11.2, lng: 123.99, vehicle_type: 'tricycle' },
        { lat: 11.21, lng: 123.98 },
      ],
    });
    const drivers = await new DriversRepository(makeApi().api).nearby();
    expect(seen.map((r) => [r.method, r.path])).toEqual([['GET', '/drivers/nearby']]);
    // The second driver came without `vehicle_type`, which reads as `habal` instead of failing.
    expect(drivers.map((d) => d.vehicleType)).toEqual(['tricycle', 'habal']);
  });

  it('fails as a whole when one driver has no position', async () => {
    // The second entry lacks `lng`; the valid first one must not be returned alone.
    mockRoute('get', '/drivers/nearby', { data: [{ lat: 11.2, lng: 123.99 }, { lat: 11.2 }] });
    await expect(new DriversRepository(makeApi().api).nearby()).rejects.toThrow();
  });
});
