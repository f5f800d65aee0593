/*
 * Exercises the follow rule without a real map: the fit callback only records each box it
 * receives. Points passed to `show` or `recenter` become a box, and the recorded list reveals
 * whether the camera would have moved and where to.
 */
import { describe, expect, it } from 'vitest';
import { boundsAround, FollowCamera } from './followCamera';
import type { LatLngBounds } from './mapTypes';

const driver = { lat: 11.21, lng: 123.985 };
const pickup = { lat: 11.2035, lng: 123.9901 };

function camera() {
  const fits: LatLngBounds[] = [];
  return { follow: new FollowCamera((bounds) => fits.push(bounds)), fits };
}

describe('FollowCamera', () => {
  it('fits the driver and the target together, and again only when either moves', () => {
    const { follow, fits } = camera();
    follow.show([driver, pickup]);
    // Fresh copies with equal coordinates: boxes are compared by value, not identity, so no second
    // fit is recorded.
    follow.show([{ ...driver }, { ...pickup }]);
    follow.show([{ lat: 11.208, lng: 123.986 }, pickup]);
    expect(fits).toEqual([
      { south: 11.2035, west: 123.985, north: 11.21, east: 123.9901 },
      { south: 11.2035, west: 123.986, north: 11.208, east: 123.9901 },
    ]);
  });

  it('leaves the camera alone once the user moved the map, until recentred', () => {
    const { follow, fits } = camera();
    follow.show([driver, pickup]);
    follow.userMoved();
    // This box differs from the last one, so only the stopped following holds the fit back.
    follow.show([{ lat: 11.205, lng: 123.989 }, pickup]);
    expect(fits).toHaveLength(1);
    expect(follow.isFollowing).toBe(false);
    follow.recenter([{ lat: 11.205, lng: 123.989 }, pickup]);
    expect(follow.isFollowing).toBe(true);
    expect(fits.at(-1)).toEqual({ south: 11.2035, west: 123.989, north: 11.205, east: 123.9901 });
  });

  it('fits nothing without points, and a single point as a box of its own', () => {
    const { follow, fits } = camera();
    // An empty list has no box, so `show` returns before reaching the callback.
    follow.show([]);
    expect(fits).toEqual([]);
    expect(boundsAround([pickup])).toEqual({
      south: 11.2035,
      west: 123.9901,
      north: 11.2035,
      east: 123.9901,
    });
  });
});
