/** The customer's bookings, newest first. */
export function RideHistoryScreen() {
  return <div data-testid="RideHistoryScreen" />;
}
