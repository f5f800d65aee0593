import type { IconName } from '@core/ui/icons';
import { serviceLabel } from '@data/models/booking';
import type { Booking } from '@data/models/booking';

export type MiniRideLines = {
  readonly title: string;
  readonly subLine: string;
  /** None while searching: a progress ring stands in its place. */
  readonly icon: IconName | null;
};

/** The bar's two lines and icon for an active booking or a completed one not yet rated; none otherwise. */
export function miniRideLines(booking: Booking): MiniRideLines | null {
  const label = serviceLabel(booking.serviceType);
  const row = (headline: string, subLine: string, icon: IconName | null) => ({
    title: `${label} #${booking.id} · ${headline}`,
    subLine,
    icon,
  });
  switch (booking.status) {
    case 'accepted':
      return row('Driver is on the way', booking.driver?.name ?? 'Driver assigned', 'directions_car');
    case 'arrived':
      return row('Driver has arrived', 'Meet at your pickup point', 'where_to_vote');
    case 'ongoing':
      return row('On the way', 'Enjoy your ' + label.toLowerCase(), 'navigation');
    case 'searching':
      return row('Looking for a driver…', 'Tap to view your ' + label.toLowerCase(), null);
    case 'completed':
      // Finished while the app was closed or in the background: the way back to its rating.
      return booking.rated ? null : row('Rate your trip', 'Completed · tap to rate', 'star');
    default:
      return null;
  }
}
