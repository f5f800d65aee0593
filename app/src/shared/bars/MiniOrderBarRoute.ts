// Kept apart from the bar itself, so the signed-in root can reopen tracking without loading the bar.

/** The named route that opens tracking for the followed order (its argument). */
export const ORDER_TRACKING_ROUTE = '/tindahan/order';

/** The tab's note of the order whose tracking page is open: a reload keeps it, a new start does not. */
const KEY = 'derevov.tracking_open';

export function noteTrackingOpen(orderId: number): void {
  try {
    sessionStorage.setItem(KEY, String(orderId));
  } catch {
    // Without the note a reload lands on the home, with the order on its bar.
  }
}

export function noteTrackingClosed(orderId: number): void {
  try {
    if (sessionStorage.getItem(KEY) === String(orderId)) sessionStorage.removeItem(KEY);
  } catch {
    // Nothing was noted.
  }
}

/** Whether this order's tracking page was open when the page was reloaded. */
export function wasTrackingOpen(orderId: number): boolean {
  try {
    return sessionStorage.getItem(KEY) === String(orderId);
  } catch {
    return false;
  }
}
