// What the tracking page shows for a booking, derived from its status and points. No state here.
import type { IconName } from '@core/ui/icons';
import { distanceKm, etaMinutes } from '@core/utils/FareEstimator';
import { formatPeso, oneDecimal, wholePesos } from '@core/utils/format';
import { headingToPickup, totalDue } from '@data/models/booking';
import type { Booking } from '@data/models/booking';
import type { LatLng } from '@shared/map/mapTypes';

export type StatusView = { readonly icon: IconName; readonly headline: string; readonly line: string };

const STATUS_VIEWS: Readonly<Record<string, StatusView>> = {
  accepted: { icon: 'check_circle', headline: 'Driver found!', line: 'Your driver is on the way.' },
  arrived: {
    icon: 'where_to_vote',
    headline: 'Driver has arrived',
    line: 'Meet your driver at the pickup point.',
  },
  ongoing: { icon: 'navigation', headline: 'On the way', line: 'Enjoy your ride.' },
  completed: { icon: 'flag', headline: 'Trip completed', line: 'Salamat sa pagvanta!' },
  cancelled: { icon: 'cancel', headline: 'Cancelled', line: 'This booking was cancelled.' },
};

/** The icon, headline and line of a status; any status outside the table (searching too) is still looking. */
export function statusView(booking: Booking): StatusView {
  return (
    STATUS_VIEWS[booking.status] ?? {
      icon: 'hourglass_empty',
      headline: 'Looking for a driver…',
      line: 'Posting your ₱' + wholePesos(totalDue(booking)) + ' offer to nearby drivers.',
    }
  );
}

export const isSearching = (b: Booking) => b.status === 'searching';
export const hasDriverStatus = (b: Booking) =>
  b.status === 'accepted' || b.status === 'arrived' || b.status === 'ongoing';
export const isCancellable = (b: Booking) =>
  b.status === 'searching' || b.status === 'accepted' || b.status === 'arrived';
export const canMinimise = (b: Booking) => isSearching(b) || hasDriverStatus(b);
export const isCompleted = (b: Booking) => b.status === 'completed';
export const isCancelled = (b: Booking) => b.status === 'cancelled';
export const isSettled = (b: Booking) => isCompleted(b) || isCancelled(b);

export function pickupPoint(b: Booking): LatLng | null {
  return b.pickupLat !== null && b.pickupLng !== null ? { lat: b.pickupLat, lng: b.pickupLng } : null;
}

export function dropoffPoint(b: Booking): LatLng | null {
  return b.dropoffLat !== null && b.dropoffLng !== null ? { lat: b.dropoffLat, lng: b.dropoffLng } : null;
}

/** Where the driver is heading: the pickup until the trip starts, then the drop-off. */
export function trackingTarget(b: Booking): LatLng | null {
  return headingToPickup(b) ? pickupPoint(b) : dropoffPoint(b);
}

/** The driver's last reported position, when both coordinates are known. */
export function driverPosition(b: Booking): LatLng | null {
  const lat = b.driver?.currentLat ?? null;
  const lng = b.driver?.currentLng ?? null;
  return lat !== null && lng !== null ? { lat, lng } : null;
}

/** "2.5 km to pickup · ~6 min", or none unless both the driver and the target are known. */
export function distanceText(b: Booking): string | null {
  const from = driverPosition(b);
  const to = trackingTarget(b);
  if (!from || !to) return null;
  const km = distanceKm(from.lat, from.lng, to.lat, to.lng);
  const where = headingToPickup(b) ? 'to pickup' : 'to destination';
  return `${oneDecimal(km)} km ${where} · ~${etaMinutes(km)} min`;
}

export function notifiedText(driversNotified: number): string {
  if (driversNotified < 1) return 'Notifying nearby drivers';
  return driversNotified === 1 ? 'Notifying 1 driver nearby' : `Notifying ${driversNotified} drivers nearby`;
}

/** "San Isidro, Puerto Tarnis": the drop-off label and its municipality when there is one. */
export function dropoffText(b: Booking): string {
  return b.dropoffMunicipality ? `${b.dropoffLabel}, ${b.dropoffMunicipality}` : b.dropoffLabel;
}

/** The driver's vehicle (or nothing) and their rating: "habal · ★ 4.8". */
export function vehicleAndRating(vehicle: string | null, rating: number): string {
  return `${vehicle ?? ''} · ★ ${oneDecimal(rating)}`;
}

/** "1 driver nearby", "3 drivers nearby". */
export function nearbyText(count: number): string {
  return count === 1 ? '1 driver nearby' : `${count} drivers nearby`;
}

/** "1 passenger", "2 passengers". */
export function passengersText(count: number): string {
  return count === 1 ? '1 passenger' : `${count} passengers`;
}

/** "1 passenger · ₱75 · habal": what the customer pays, the voucher already taken off. */
export function tripCardLine(b: Booking): string {
  return `${passengersText(b.passengers)} · ${formatPeso(totalDue(b))} · ${b.vehicleType}`;
}

/** "Voucher VANTA20 −₱20 off your ₱95 offer", or none without a discount. */
export function voucherLine(b: Booking): string | null {
  if (!(b.discount > 0)) return null;
  const code = b.voucherCode ? ' ' + b.voucherCode : '';
  return `Voucher${code} −₱${wholePesos(b.discount)} off your ${formatPeso(b.offerAmount)} offer`;
}

/** The point halfway between two points, in degrees. */
export function midpoint(a: LatLng, b: LatLng): LatLng {
  return { lat: (a.lat + b.lat) / 2, lng: (a.lng + b.lng) / 2 };
}
