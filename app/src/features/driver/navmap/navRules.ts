// The navigation map's rules, kept apart from the screen: step advance, off-route, staleness, arrival
// and the texts of the card and the bar.
import { distanceMetres } from '@core/utils/geo';
import { distanceKm, etaMinutes } from '@core/utils/FareEstimator';
import { oneDecimal } from '@core/utils/format';
import type { IconName } from '@core/ui/icons';
import type { LatLng } from '@shared/map/mapTypes';

/** One manoeuvre of the route. */
export type NavStep = {
  readonly location: LatLng;
  readonly text: string;
  readonly icon: IconName;
  /** The route's "head out" step, at the point the route was asked from. */
  readonly isDeparture?: boolean;
};

/** Nearer than this to the current step's point, the next step becomes current. */
export const STEP_REACHED_M = 25;
/** Farther than this from every point of the route line, the driver is off the route. */
export const OFF_ROUTE_M = 60;
/** A route older than this many whole seconds is fetched again. */
export const ROUTE_FRESH_S = 25;
/** Nearer than this (great-circle km) to the target, the driver has arrived. */
export const ARRIVED_KM = 0.03;

export function metresBetween(a: LatLng, b: LatLng): number {
  return distanceMetres(a.lat, a.lng, b.lat, b.lng);
}

/**
 * Moves past every step the driver is within 25 m of; never past the last one. The departure step is
 * passed at the first update after it too, near or not: it lies where the driver was when the route was
 * asked for, so a driver moving faster than 25 m per update would otherwise be told to "head out" all the
 * way to the target.
 */
export function advanceStep(index: number, steps: readonly NavStep[], me: LatLng): number {
  let next = index;
  while (next < steps.length - 1) {
    const step = steps[next];
    if (!step || (!step.isDeparture && metresBetween(me, step.location) >= STEP_REACHED_M)) break;
    next += 1;
  }
  return next;
}

/** Whether every vertex of the route line is more than 60 m away; never with no route. */
export function isOffRoute(route: readonly LatLng[], me: LatLng): boolean {
  if (route.length === 0) return false;
  let nearest = Infinity;
  for (const point of route) nearest = Math.min(nearest, metresBetween(me, point));
  return nearest > OFF_ROUTE_M;
}

/** No route time yet, or at least 26 whole seconds since it. */
export function isRouteStale(lastRouteAt: number | null, now: number): boolean {
  return lastRouteAt === null || Math.trunc((now - lastRouteAt) / 1000) > ROUTE_FRESH_S;
}

/** Whether an update should ask for a route: never while one is asked; else when stale or off the route. */
export function shouldFetchRoute(
  state: { isFetching: boolean; route: readonly LatLng[]; lastRouteAt: number | null },
  me: LatLng,
  now: number,
): boolean {
  if (state.isFetching) return false;
  if (state.route.length > 0 && !isRouteStale(state.lastRouteAt, now)) return isOffRoute(state.route, me);
  return true;
}

/**
 * Where the index lands on a new route: on the new step at the point the driver was heading for, so
 * no manoeuvre is skipped or repeated; at the start when the new route has no such step.
 */
export function indexOnNewRoute(current: NavStep | undefined, steps: readonly NavStep[]): number {
  if (!current) return 0;
  const same = steps.findIndex((step) => metresBetween(step.location, current.location) < STEP_REACHED_M);
  return same >= 0 ? same : 0;
}

export function isArrived(me: LatLng | null, target: LatLng): boolean {
  return me !== null && distanceKm(me.lat, me.lng, target.lat, target.lng) < ARRIVED_KM;
}

/** The card's distance: "999 m", "1.0 km", "1.5 km". */
export function formatStepDistance(metres: number): string {
  return metres >= 1000 ? (metres / 1000).toFixed(1) + ' km' : String(Math.round(metres)) + ' m';
}

/** The bottom bar's line. */
export function bottomBarText(me: LatLng | null, target: LatLng, label: string): string {
  if (!me) return 'Locating you…';
  if (isArrived(me, target)) return 'Arrived at ' + label;
  const km = distanceKm(me.lat, me.lng, target.lat, target.lng);
  return oneDecimal(km) + ' km · ~' + etaMinutes(km) + ' min to ' + label;
}
