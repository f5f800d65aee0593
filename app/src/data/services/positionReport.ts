import type { GeoPoint } from '@core/platform/geolocation';
import { POLL_INTERVALS, POSITION_MOVED_METRES } from '@core/pollIntervals';
import { distanceMetres } from '@core/utils/geo';

/** The last position the server has from this phone, and when it was sent (ms since the epoch). */
export type LastReport = { readonly point: GeoPoint; readonly at: number };

/**
 * Whether a check of the position sends it: always when nothing has been sent, when the driver moved at
 * least `POSITION_MOVED_METRES`, or as the keep-alive. The keep-alive counts from the check that falls
 * due nearest to it, so timer jitter never pushes it a whole check later.
 */
export function isReportDue(last: LastReport | null, point: GeoPoint, now: number): boolean {
  if (!last) return true;
  const moved = distanceMetres(last.point.lat, last.point.lng, point.lat, point.lng);
  if (moved >= POSITION_MOVED_METRES) return true;
  const { driverPositionCheck: check, driverPositionKeepAlive: keepAlive } = POLL_INTERVALS;
  return now - last.at >= keepAlive.ms - check.ms / 2;
}
