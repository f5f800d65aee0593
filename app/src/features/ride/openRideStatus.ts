import type { Navigator } from '@core/routes/Navigator';
import type { Booking } from '@data/models/booking';

/** The named route of the tracking page; its argument is the booking. */
export const RIDE_STATUS_ROUTE = '/ride/status';

/**
 * Opens the tracking page of a booking; `replace` puts it in place of the page on top (the ride
 * confirmation that posted it). Resolves when the page closes.
 */
export async function openRideStatus(
  navigator: Navigator,
  booking: Booking,
  options: { replace?: boolean } = {},
): Promise<void> {
  if (options.replace) await navigator.pushReplacementNamed(RIDE_STATUS_ROUTE, booking);
  else await navigator.pushNamed(RIDE_STATUS_ROUTE, booking);
}
