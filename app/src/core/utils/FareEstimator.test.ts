/*
 * Pins the fare arithmetic, the choice between server and default rates, and the distance and time
 * helpers. Each fare case builds its own FareEstimator, since applied rates stay in the instance
 * and would leak into later cases.
 */
import { describe, expect, it } from 'vitest';
import { distanceKm, etaMinutes, FareEstimator } from './FareEstimator';

/**
 * Builds a rate as a server list might carry it; `label` is extra, and applyRates copies only the
 * two amounts under the vehicle type.
 */
function rate(vehicleType: string, baseFare: number, perKm: number) {
  return { vehicleType, label: null, baseFare, perKm };
}

describe('FareEstimator.estimate', () => {
  it.each([
    ['habal', 2.5, 40],
    ['tricycle', 2.5, 50],
    ['trisikad', 1, 25], // raw 27
    ['ebike', 1, 20], // raw 22
    ['habal', 2.8, 40], // raw 42.4
    ['habal', 2.8125, 45], // raw 42.5: a half goes up
    ['habal', 0, 20],
    ['tricycle', 0, 25],
    ['ebike', 0, 15],
    ['trisikad', 0, 15],
  ] as const)('with the default table, %s at %s km is %s', (key, km, fare) => {
    // No rates are applied, so the default table answers. For habal at 2.8125 km: 20 + 8 × 2.8125
    // = 42.5, divided by 5 is 8.5, rounded to 9, times 5 is 45.
    expect(new FareEstimator().estimate(key, km)).toBe(fare);
  });

  it('knows no fare for a vehicle outside both tables', () => {
    expect(new FareEstimator().estimate('jeepney', 3)).toBeNull();
  });

  it('uses the server rates as a whole table, falling back to the defaults for vehicles it lacks', () => {
    const fares = new FareEstimator();
    // Duplicates overwrite each other in list order: the second habal rate gives 30 + 10 = 40,
    // where the first would give 15.
    fares.applyRates([rate('habal', 10, 5), rate('habal', 30, 10), rate('jeepney', 22.5, 0)]);
    expect(fares.estimate('habal', 1)).toBe(40); // the later habal rate wins
    expect(fares.estimate('tricycle', 1)).toBe(35); // default
    expect(fares.estimate('jeepney', 7)).toBe(25); // raw 22.5 → 25
  });

  it('keeps the previous table on an empty list, and a later non-empty list replaces it', () => {
    const fares = new FareEstimator();
    fares.applyRates([rate('habal', 30, 10)]);
    fares.applyRates([]);
    expect(fares.estimate('habal', 1)).toBe(40);
    fares.applyRates([rate('tricycle', 0, 0)]);
    expect(fares.estimate('habal', 1)).toBe(30); // back to the default habal rate
    // A zero rate still counts as known, so the default tricycle rate, which would give 145, is
    // not consulted.
    expect(fares.estimate('tricycle', 12)).toBe(0); // a rate without base or per-km
  });
});

describe('distance and time', () => {
  it('measures straight-line km', () => {
    expect(distanceKm(12, 122, 12, 122)).toBe(0);
    expect(distanceKm(12, 122, 13, 122)).toBeCloseTo(111.2, 1);
  });

  it.each([
    [0, 1],
    [0.3, 1], // 0.72 min
    [10, 24],
    [1.25, 3],
    [2.5, 6],
    [1.0625, 3], // 2.55 min
    [0.4375, 1], // 1.05 min
  ])('etaMinutes(%s km) is %s', (km, minutes) => {
    // The floor of one minute applies before rounding: 0 km gives 1, while 1.0625 km is 2.55
    // minutes and becomes 3.
    expect(etaMinutes(km)).toBe(minutes);
  });

  it('offers the same operations on the estimator', () => {
    const fares = new FareEstimator();
    expect(fares.etaMinutes(10)).toBe(24);
    expect(fares.distanceKm(12, 122, 13, 122)).toBe(distanceKm(12, 122, 13, 122));
  });
});
