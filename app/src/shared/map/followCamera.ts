import type { FitOptions } from './MapController';
import type { LatLng, LatLngBounds } from './mapTypes';

/** Room kept around the followed points, so no pin sits clipped at the map's edge. */
export const FOLLOW_FIT: FitOptions = { paddingPx: 56, maxZoom: 16 };

/** The smallest box holding every point, or none without points. */
export function boundsAround(points: readonly LatLng[]): LatLngBounds | null {
  if (points.length === 0) return null;
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const { lat, lng } of points) {
    south = Math.min(south, lat);
    north = Math.max(north, lat);
    west = Math.min(west, lng);
    east = Math.max(east, lng);
  }
  return { south, west, north, east };
}

const sameBounds = (a: LatLngBounds | null, b: LatLngBounds) =>
  a !== null && a.south === b.south && a.west === b.west && a.north === b.north && a.east === b.east;

/**
 * The camera rule of a map that follows moving points (the driver and where the driver is heading):
 * while following, each change of the points fits them all in view; once the user pans or zooms, the
 * camera is theirs and nothing moves it until they ask to recenter.
 */
export class FollowCamera {
  private following = true;
  private shown: LatLngBounds | null = null;

  constructor(private readonly fit: (bounds: LatLngBounds) => void) {}

  get isFollowing(): boolean {
    return this.following;
  }

  /** The points now; fitted when following and they moved since the last fit. */
  show(points: readonly LatLng[]): void {
    const bounds = boundsAround(points);
    if (!this.following || bounds === null || sameBounds(this.shown, bounds)) return;
    this.shown = bounds;
    this.fit(bounds);
  }

  /** The user moved the map: stop following. */
  userMoved(): void {
    this.following = false;
    this.shown = null;
  }

  /** Follow again, fitting the points at once. */
  recenter(points: readonly LatLng[]): void {
    this.following = true;
    this.shown = null;
    this.show(points);
  }
}
