import type { IconName } from '@core/ui/icons';

/** A point in WGS84 degrees. */
export type LatLng = { readonly lat: number; readonly lng: number };

/** A box given by its four edges, in degrees. */
export type LatLngBounds = {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
};

/** A pin on a map: a pictogram of `size` by `size` pixels whose bottom centre sits on the point. */
export type MapMarker = {
  readonly point: LatLng;
  /** Any CSS colour; the pictogram is tinted with it. */
  readonly color: string;
  readonly icon: IconName;
  readonly size: number;
};

/** A route line, drawn with rounded ends and joins and no border. */
export type MapPolyline = {
  readonly points: readonly LatLng[];
  readonly color: string;
  /** Stroke width in pixels. */
  readonly width: number;
};
