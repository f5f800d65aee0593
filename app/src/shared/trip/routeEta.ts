import { config } from '@core/config';
import { distanceKm } from '@core/utils/FareEstimator';
import type { LatLng } from '../map/mapTypes';
import { routeUrl } from '../map/osrmRoute';

/** A new road time is asked for once the driver has moved this far from where the last one was. */
export const ETA_REFRESH_METRES = 40;
/** …or this long after it, so a driver stuck in traffic does not keep an old figure. */
export const ETA_REFRESH_MS = 60_000;

/** The road route's duration in seconds, from the routing server (no geometry); fails on any other reply. */
export async function fetchRoadSeconds(
  from: LatLng,
  to: LatLng,
  options: { baseUrl?: string; fetchImpl?: typeof fetch; signal?: AbortSignal } = {},
): Promise<number> {
  const url = routeUrl(options.baseUrl ?? config.osrmBase, from, to, 'geometry').replace(
    /\?.*$/,
    '?overview=false',
  );
  const doFetch = options.fetchImpl ?? ((input, init) => fetch(input, init));
  const response = await doFetch(url, { method: 'GET', credentials: 'omit', signal: options.signal });
  if (!response.ok) throw new Error(`routing server answered ${response.status}`);
  const body = (await response.json()) as { routes?: { duration?: unknown }[] };
  const duration = body.routes?.[0]?.duration;
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration < 0) {
    throw new Error('no route duration');
  }
  return duration;
}

/** Whether the road time fetched from `from` at `at` is due again for the driver now at `now`. */
export function isEtaStale(
  fetched: { from: LatLng; at: number } | null,
  driver: LatLng,
  nowMs: number,
): boolean {
  if (!fetched) return true;
  const metres = distanceKm(fetched.from.lat, fetched.from.lng, driver.lat, driver.lng) * 1000;
  return metres >= ETA_REFRESH_METRES || nowMs - fetched.at >= ETA_REFRESH_MS;
}

export type EtaLeg = 'pickup' | 'dropoff';

/** "Arriving now" under a minute; otherwise whole minutes, rounded up, to the pickup or the drop-off. */
export function etaText(seconds: number, leg: EtaLeg): string {
  if (seconds < 60) return leg === 'pickup' ? 'Arriving now' : 'Arriving at the drop-off now';
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} min to ${leg === 'pickup' ? 'pickup' : 'drop-off'}`;
}
