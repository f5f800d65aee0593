import { h } from 'preact';
import type { Navigator, Route } from '../../core/routes/Navigator';
import type { Booking } from '../../data/models/booking';
import { RideStatusScreen } from './status/RideStatusScreen';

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
  const route: Route = {
    name: RIDE_STATUS_ROUTE,
    argument: booking,
    kind: 'page',
    render: () => h(RideStatusScreen, { booking }),
  };
  if (options.replace) await navigator.pushReplacement(route);
  else await navigator.push(route);
}
