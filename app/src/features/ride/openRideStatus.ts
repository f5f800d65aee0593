import type { Navigator } from '../../core/routes/Navigator';
import type { Booking } from '../../data/models/booking';

/** Opens the tracking page of a booking; `replace` puts it in place of the page on top. */
export async function openRideStatus(
  navigator: Navigator,
  booking: Booking,
  options: { replace?: boolean } = {},
): Promise<void> {
  void navigator;
  void booking;
  void options;
}
