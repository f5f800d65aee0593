/*
 * Pins the navigation rules at their limits: the distance text, the step advance, the decision to
 * fetch a route and the index kept on a new route. Every position is built from one fixed point by
 * moving a number of metres along its meridian, so each case reads as a plain distance. The rules
 * take the position and the clock as arguments, so no timers or mocks are needed.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres } from '@core/utils/geo';
import type { LatLng } from '@shared/map/mapTypes';
import type { NavStep } from './navRules';
import { advanceStep, formatStepDistance, indexOnNewRoute, isRouteStale, shouldFetchRoute } from './navRules';

const ME = { lat: 11.2035, lng: 123.9901 };

/**
 * Measures the metres per degree with the same distance function the rules use, so a point built
 * at 59 m also reads as about 59 m there. Negative metres go south.
 */
function north(from: LatLng, metres: number): LatLng {
  const perDegree = distanceMetres(from.lat, from.lng, from.lat + 0.001, from.lng) / 0.001;
  return { lat: from.lat + metres / perDegree, lng: from.lng };
}

const step = (location: LatLng, text = 'step'): NavStep => ({ location, text, icon: 'straight' });

describe('the card distance', () => {
  it.each([
    [0, '0 m'],
    [999, '999 m'],
    [1000, '1.0 km'],
    [1549, '1.5 km'],
    [12345, '12.3 km'],
  ])('%i m reads %s', (metres, text) => {
    expect(formatStepDistance(metres)).toBe(text);
  });
});

describe('advanceStep', () => {
  const steps = [step(north(ME, 10)), step(north(ME, 20)), step(north(ME, 300)), step(north(ME, 600))];

  it('moves past every step nearer than 25 m in one update, and stops at the first farther one', () => {
    // The steps at 10 m and 20 m are passed and the one at 300 m stops the loop, which leaves
    // index 2.
    expect(advanceStep(0, steps, ME)).toBe(2);
    // A step at 25 m is not yet reached, and it also holds back the nearer steps behind it.
    expect(advanceStep(0, [step(north(ME, 25)), ...steps], ME)).toBe(0);
  });

  it('passes the departure step at the next update even when the driver has already driven off', () => {
    const departed = [
      { ...step(north(ME, 120)), isDeparture: true },
      step(north(ME, 400)),
      step(north(ME, 900)),
    ];
    // At 120 m the departure is far outside 25 m and is passed by its flag alone; the next step,
    // at 400 m, holds.
    expect(advanceStep(0, departed, ME)).toBe(1);
    expect(advanceStep(1, departed, ME)).toBe(1);
  });

  it('never moves past the last step, however close the driver is', () => {
    const arrive = [step(ME), step(north(ME, 5), 'Arrive at pickup')];
    expect(advanceStep(1, arrive, north(ME, 5))).toBe(1);
    expect(advanceStep(0, arrive, north(ME, 5))).toBe(1);
    expect(advanceStep(0, [], ME)).toBe(0);
  });
});

describe('the route-fetch decision', () => {
  const route = [ME, north(ME, 200)];
  const at = 1_000_000;

  // 25,999 ms truncates to 25 seconds, which is not above the limit of 25, while 26,000 ms gives
  // 26. The off-route cases stand south of the line, so its first vertex is the nearest.
  it.each([
    ['no route yet', { isFetching: false, route: [], lastRouteAt: null }, ME, at, true],
    ['a fetch running', { isFetching: true, route: [], lastRouteAt: null }, ME, at, false],
    ['on a fresh route', { isFetching: false, route, lastRouteAt: at }, ME, at + 25_999, false],
    ['on a route 26 whole seconds old', { isFetching: false, route, lastRouteAt: at }, ME, at + 26_000, true],
    [
      '59 m from every vertex',
      { isFetching: false, route, lastRouteAt: at },
      north(ME, -59),
      at + 4000,
      false,
    ],
    [
      '61 m from every vertex',
      { isFetching: false, route, lastRouteAt: at },
      north(ME, -61),
      at + 4000,
      true,
    ],
    [
      'off the route while a fetch runs',
      { isFetching: true, route, lastRouteAt: at },
      north(ME, -61),
      at,
      false,
    ],
  ])('%s: fetch is %s', (_case, state, me, now, want) => {
    expect(shouldFetchRoute(state, me, now)).toBe(want);
  });

  it('counts staleness in whole seconds', () => {
    expect(isRouteStale(0, 25_999)).toBe(false);
    expect(isRouteStale(0, 26_000)).toBe(true);
    expect(isRouteStale(null, 0)).toBe(true);
  });
});

describe('indexOnNewRoute', () => {
  const turn = north(ME, 300);
  const arrive = north(ME, 600);

  it('keeps the step the driver was heading for, so no manoeuvre is skipped', () => {
    // The old turn at 300 m is the second step here, so the index is 1 and not 0.
    const fresh = [step(north(ME, 150)), step(turn), step(arrive)];
    expect(indexOnNewRoute(step(turn), fresh)).toBe(1);
    expect(indexOnNewRoute(step(arrive), fresh)).toBe(2);
  });

  it('starts at the departure when the new route does not pass the old step', () => {
    // No new step lies within 25 m of a point 400 m to the south, so the index falls back to 0.
    expect(indexOnNewRoute(step(north(ME, -400)), [step(ME), step(arrive)])).toBe(0);
    expect(indexOnNewRoute(undefined, [step(ME), step(arrive)])).toBe(0);
  });
});
