import type { Place } from '@data/models/place';
import { PIN_COLORS } from './mapConstants';
import { mapPin } from './mapPin';
import type { LatLng, MapMarker } from './mapTypes';

/** A rider near the customer, as the nearby-drivers endpoint gives it. */
export type NearbyRider = { readonly lat: number; readonly lng: number; readonly vehicleType: string };

const RIDER_PIN_SIZE = 30;

function pointOf(place: Place | null | undefined): LatLng | null {
  return place && place.lat !== null && place.lng !== null ? { lat: place.lat, lng: place.lng } : null;
}

/** The drop-off's point, else the pickup's, when they have coordinates. */
export function placeCentre(
  pickup: Place | null | undefined,
  dropoff: Place | null | undefined,
): LatLng | null {
  return pointOf(dropoff) ?? pointOf(pickup);
}

/** The centre: the drop-off, else the pickup, else the first rider; none leaves the panel's default. */
export function nearbyDeliveryCentre(
  pickup: Place | null | undefined,
  dropoff: Place | null | undefined,
  riders: readonly NearbyRider[],
): LatLng | null {
  const first = riders[0];
  return placeCentre(pickup, dropoff) ?? (first ? { lat: first.lat, lng: first.lng } : null);
}

/** A pickup pin, a drop-off pin, then a small two-wheeler for every rider whatever its vehicle. */
export function nearbyDeliveryMarkers(
  pickup: Place | null | undefined,
  dropoff: Place | null | undefined,
  riders: readonly NearbyRider[],
): MapMarker[] {
  const markers: MapMarker[] = [];
  const from = pointOf(pickup);
  const to = pointOf(dropoff);
  if (from) markers.push(mapPin(from, PIN_COLORS.pickup));
  if (to) markers.push(mapPin(to, PIN_COLORS.dropoff));
  for (const rider of riders) {
    markers.push(
      mapPin({ lat: rider.lat, lng: rider.lng }, PIN_COLORS.driver, {
        icon: 'two_wheeler',
        size: RIDER_PIN_SIZE,
      }),
    );
  }
  return markers;
}
