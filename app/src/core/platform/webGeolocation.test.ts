/*
 * Runs the browser geolocation adapter against a scripted navigator. Each test lists the answers
 * its position requests get, in order, and the recorded options show what the adapter asked for.
 * Between them the tests cover permission mapping, the time-out error and the fallback to the last
 * fix.
 */
import { describe, expect, it } from 'vitest';
import { GeolocationTimeoutError } from './geolocation';
import { WebGeolocation } from './webGeolocation';

type Answer = { lat: number; lng: number } | { code: number };

/** A browser whose position requests answer in turn from `answers`, recording their options. */
function browser(answers: Answer[], permission?: PermissionState | 'no-api') {
  const options: PositionOptions[] = [];
  const nav = {
    permissions: {
      query: async () => {
        // Rejects like a browser that does not know the query; the adapter catches this and
        // reports 'denied', which still leaves asking open.
        if (permission === 'no-api' || permission === undefined) throw new TypeError('unsupported');
        return { state: permission };
      },
    },
    geolocation: {
      getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, opts: PositionOptions) {
        options.push(opts);
        // Once the script runs out, each further request fails with code 2, which is neither a
        // refusal (1) nor a time-out (3).
        const answer = answers.shift() ?? { code: 2 };
        if ('code' in answer) fail(answer as unknown as GeolocationPositionError);
        else ok({ coords: { latitude: answer.lat, longitude: answer.lng } } as GeolocationPosition);
      },
    },
  } as unknown as Navigator;
  return { geo: new WebGeolocation(nav), options };
}

describe('WebGeolocation', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['no-api', 'denied'],
  ] as const)('maps the browser permission %s to %s', async (state, expected) => {
    await expect(browser([], state).geo.checkPermission()).resolves.toBe(expected);
  });

  it('asks for the permission by asking for a position', async () => {
    const granted = browser([{ lat: 1, lng: 2 }]);
    await expect(granted.geo.requestPermission()).resolves.toBe('granted');
    // Code 1 is the only failure that means refusal; the adapter reports any other as 'granted',
    // since a missing fix does not show that permission is lacking.
    await expect(browser([{ code: 1 }]).geo.requestPermission()).resolves.toBe('deniedForever');
  });

  it('turns the browser time-out into the time-out error and passes the request on', async () => {
    const { geo, options } = browser([{ code: 3 }]);
    await expect(geo.currentPosition({ highAccuracy: true, timeoutMs: 10_000 })).rejects.toBeInstanceOf(
      GeolocationTimeoutError,
    );
    expect(options[0]).toEqual({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 });
  });

  it("reads the last known position from the browser's cache, else the last fix it saw", async () => {
    // One answer per request: the first fix (5, 6) is remembered, the time-out makes the second
    // request fall back to it, and the third returns the fresh (7, 8).
    const { geo } = browser([{ lat: 5, lng: 6 }, { code: 3 }, { lat: 7, lng: 8 }]);
    await geo.currentPosition({ highAccuracy: true, timeoutMs: 10_000 });
    await expect(geo.lastKnownPosition()).resolves.toEqual({ lat: 5, lng: 6 });
    await expect(geo.lastKnownPosition()).resolves.toEqual({ lat: 7, lng: 8 });
    await expect(browser([]).geo.lastKnownPosition()).resolves.toBeNull();
  });
});
