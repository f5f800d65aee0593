/*
 * Runs `LocationService` over a fake platform whose fields script the answers and whose `calls`
 * list records what was asked, in order. The tests follow the service's decisions: location
 * switched off, permission missing or refused, a fix in time, a time-out that falls back to the
 * last known position, and other failures that yield none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeGeolocation } from '../platform/fakeGeolocation';
import { LocationService } from './LocationService';

/**
 * Two different points, so the result shows whether the fresh fix or the last known position was
 * used.
 */
const HERE = { lat: 11.2035, lng: 123.9901 };
const EARLIER = { lat: 11.1, lng: 124.1 };

function setUp(configure: (geo: FakeGeolocation) => void = () => {}) {
  const geo = new FakeGeolocation();
  geo.fix = HERE;
  geo.lastKnown = EARLIER;
  // Runs after the defaults, so a test states only what differs.
  configure(geo);
  return { geo, service: new LocationService(geo) };
}

describe('LocationService.current', () => {
  // One test installs fake timers; this restores the real ones even when that test fails.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks for a high-accuracy fix with the 10-second limit', async () => {
    const { geo, service } = setUp();
    await expect(service.current()).resolves.toEqual(HERE);
    // The exact list also shows that a granted permission is not requested again and that a fix in
    // time leaves the last known position unread.
    expect(geo.calls).toEqual(['isServiceEnabled', 'checkPermission', 'currentPosition']);
    expect(geo.requests).toEqual([{ highAccuracy: true, timeoutMs: 10_000 }]);
  });

  it('yields none with location services off, without asking for permission', async () => {
    const { geo, service } = setUp((g) => {
      g.serviceEnabled = false;
      g.permission = 'denied';
    });
    await expect(service.current()).resolves.toBeNull();
    expect(geo.calls).toEqual(['isServiceEnabled']);
  });

  it.each([
    ['granted when asked', 'granted', HERE],
    ['refused again', 'denied', null],
    ['refused for ever', 'deniedForever', null],
  ] as const)(
    'asks once for a refused permission and goes on by the answer: %s',
    async (_name, answer, expected) => {
      const { geo, service } = setUp((g) => {
        g.permission = 'denied';
        g.requestAnswer = answer;
      });
      await expect(service.current()).resolves.toEqual(expected);
      // One request whatever the answer: a second refusal does not lead to another prompt.
      expect(geo.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    },
  );

  it('shows no request when the permission was refused for ever', async () => {
    const { geo, service } = setUp((g) => {
      g.permission = 'deniedForever';
    });
    await expect(service.current()).resolves.toBeNull();
    expect(geo.calls).toEqual(['isServiceEnabled', 'checkPermission']);
  });

  it('falls back to the last known position when the platform reports its time-out', async () => {
    const { service } = setUp((g) => {
      g.fix = 'timeout';
    });
    await expect(service.current()).resolves.toEqual(EARLIER);
  });

  it('falls back to the last known position (even none) when no fix comes within 10 seconds', async () => {
    // Must come before `current()`, so that the service's own 10-second timer is a fake one.
    vi.useFakeTimers();
    const { geo, service } = setUp((g) => {
      g.fix = 'hang';
      g.lastKnown = null;
    });
    const result = service.current();
    // The async form also lets pending promises run, so the service gets past its two checks and
    // sets its timer. At 9,999 ms the limit has not passed; one more millisecond reaches 10,000
    // and triggers the fallback.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(geo.calls).not.toContain('lastKnownPosition');
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeNull();
    expect(geo.calls).toContain('lastKnownPosition');
  });

  it.each([
    ['a failed fix', (g: FakeGeolocation) => void (g.fix = 'error')],
    ['a broken platform', (g: FakeGeolocation) => void (g.isBroken = true)],
  ])('yields none for %s', async (_name, configure) => {
    const { geo, service } = setUp(configure);
    await expect(service.current()).resolves.toBeNull();
    // `EARLIER` is available here, yet only a time-out may fall back to it.
    expect(geo.calls).not.toContain('lastKnownPosition');
  });
});
