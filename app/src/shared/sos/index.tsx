import type { Navigator } from '@core/routes/Navigator';
import type { Booking } from '@data/models/booking';
import { ReportSheet } from './ReportSheet';
import { SosSheet } from './SosSheet';

/** Opens the SOS sheet for a booking; the platform is alerted at once. Resolves when it closes. */
export async function showSosSheet(navigator: Navigator, booking: Booking): Promise<void> {
  await navigator.showBottomSheet(() => <SosSheet booking={booking} />);
}

/** Opens the issue-report sheet for a booking. Resolves when it closes (after a send, or dismissed). */
export async function showReportSheet(navigator: Navigator, bookingId: number): Promise<void> {
  await navigator.showBottomSheet((close) => <ReportSheet bookingId={bookingId} onSent={() => close()} />);
}
