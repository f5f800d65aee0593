import { useNavigator } from '@core/routes/Navigator';
import { Button } from '@core/ui/Button';
import type { Booking } from '@data/models/booking';
import { ReportSheet } from '../sos/ReportSheet';

/** What a customer may report about a past ride; sent exactly as shown. */
export const CUSTOMER_REPORT_CATEGORIES = [
  'Safety concern',
  'Driver behavior',
  'Overcharged / payment problem',
  'Vehicle issue',
  'Wrong route / location',
  'Lost item',
  'Other',
] as const;

/** "Report a problem" under a finished ride's receipt: the report sheet with the customer's reasons. */
export function ReportPastRideButton({ booking }: { booking: Booking }) {
  const navigator = useNavigator();
  if (booking.status !== 'completed' || booking.driver === null) return null;
  const open = () =>
    navigator.showBottomSheet((close) => (
      <ReportSheet
        bookingId={booking.id}
        role="customer"
        categories={CUSTOMER_REPORT_CATEGORIES}
        onSent={() => close()}
      />
    ));
  return (
    <Button variant="text" icon="flag" testId="ReportPastRide" onClick={() => void open()}>
      Report a problem
    </Button>
  );
}
