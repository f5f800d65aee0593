import type { IconName } from '@core/ui/icons';
import type { LatLng, MapMarker } from './mapTypes';

export const DEFAULT_PIN_SIZE = 42;
export const DEFAULT_PIN_ICON: IconName = 'location_on_fill';

export type PinOptions = {
  /** The pictogram; the standard location pin by default. */
  icon?: IconName;
  /** The box's width and height in pixels, 42 by default. */
  size?: number;
};

/**
 * The one way pins are drawn: a pictogram tinted with `color`, with a soft shadow, standing on the
 * point (the bottom centre of its box is the point).
 */
export function mapPin(
  point: LatLng,
  color: string,
  { icon = DEFAULT_PIN_ICON, size = DEFAULT_PIN_SIZE }: PinOptions = {},
): MapMarker {
  return { point, color, icon, size };
}
