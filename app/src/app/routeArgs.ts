import type { Booking } from '@data/models/booking';
import type { Place } from '@data/models/place';
import type { FollowedOrder } from '@data/services/ActiveOrderService';
import type { NavTarget } from '@features/driver/navmap/openNavMap';

// The argument of each named route, by name (types only: no screen is loaded by naming it here).
// `undefined` for a page that takes none; `X | undefined` for one that may go without.
declare module '@core/routes/routeArgs' {
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions -- merges into the core's map
  interface RouteArgs {
    '/ride': undefined;
    /** The drop-off, when it was chosen before (a destination, a favourite). */
    '/ride/confirm': Place | undefined;
    '/ride/status': Booking;
    '/explore': undefined;
    '/tindahan': undefined;
    /** The order to track; without one, the order being followed. */
    '/tindahan/order': FollowedOrder | undefined;
    '/pabili': undefined;
    '/padala': undefined;
    '/driver': undefined;
    '/driver/wallet': undefined;
    '/driver/profile': undefined;
    '/driver/ratings': undefined;
    '/driver/trips': undefined;
    /** Resolves with the new driver profile. */
    '/driver/register': undefined;
    '/driver/navmap': NavTarget;
  }
}
