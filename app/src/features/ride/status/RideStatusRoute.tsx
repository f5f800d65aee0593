import type { RouteScreenProps } from '../../../core/routes/RouteGenerator';
import { UnknownRoutePage } from '../../../core/routes/RouteGenerator';
import type { Booking } from '../../../data/models/booking';
import { RIDE_STATUS_ROUTE } from '../openRideStatus';
import { RideStatusScreen } from './RideStatusScreen';

function isBooking(value: unknown): value is Booking {
  return (
    typeof value === 'object' &&
    value !== null &&
    Number.isInteger((value as { id?: unknown }).id) &&
    typeof (value as { status?: unknown }).status === 'string'
  );
}

/** The tracking page reached by name (the mini ride bar); without a booking there is nothing to track. */
export function RideStatusRoute({ argument }: RouteScreenProps) {
  return isBooking(argument) ? (
    <RideStatusScreen booking={argument} />
  ) : (
    <UnknownRoutePage name={RIDE_STATUS_ROUTE} />
  );
}
