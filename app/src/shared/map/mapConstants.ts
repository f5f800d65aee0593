// What every map shares: the tile address template, the service-area box and the default centre,
// the pin and route colours.
import { config } from '@core/config';
import { TARNISA_BOUNDS, TARNISA_DEFAULT_CENTRE } from '@vantaro/contract';
import type { LatLng, LatLngBounds } from './mapTypes';

/** The tile address template, with `{z}`, `{x}` and `{y}` of the web-Mercator XYZ tiling (256-pixel tiles). */
export function tileUrlTemplate(base: string, key: string): string {
  return base.replace(/\/+$/, '') + '/maps/streets-v2/{z}/{x}/{y}.png?key=' + encodeURIComponent(key);
}

/** Fills a tile address template for one tile. */
export function fillTileUrl(template: string, z: number, x: number, y: number): string {
  return template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
}

export const kOsmTileUrl = tileUrlTemplate(config.tileBase, config.tileKey);

/** The box spanned by any two opposite corners. */
export function boundsFromCorners(a: LatLng, b: LatLng): LatLngBounds {
  return {
    south: Math.min(a.lat, b.lat),
    west: Math.min(a.lng, b.lng),
    north: Math.max(a.lat, b.lat),
    east: Math.max(a.lng, b.lng),
  };
}

/** The service area: map panels keep their camera inside it. */
export const kTarnisaBounds: LatLngBounds = boundsFromCorners(
  { lat: TARNISA_BOUNDS.south, lng: TARNISA_BOUNDS.west },
  { lat: TARNISA_BOUNDS.north, lng: TARNISA_BOUNDS.east },
);

/** Where a map panel opens when it is given no centre. */
export const TARNISA_CENTRE: LatLng = TARNISA_DEFAULT_CENTRE;

export const PIN_COLORS = {
  pickup: '#3FAE6B',
  dropoff: '#D64545',
  driver: '#007C7A',
} as const;

/** Route lines are drawn in the app's teal. */
export const ROUTE_COLOR = '#30C9C9';

/** Zoom limits of the map panels. */
export const PANEL_MIN_ZOOM = 11;
export const PANEL_MAX_ZOOM = 18;
