import type { ComponentChildren } from 'preact';
import type { Route } from '../core/routes/Navigator';
import { createRouteGenerator } from '../core/routes/RouteGenerator';
import type { RouteTable } from '../core/routes/RouteGenerator';

/**
 * The named routes of both editions; each screen joins when it is built. A name without a line here
 * opens the "No route defined for " page.
 */
export const ROUTE_TABLE: RouteTable = {
  '/ride': () =>
    import('../features/ride/destination/RideDestinationScreen').then((m) => m.RideDestinationScreen),
  '/ride/confirm': () =>
    import('../features/ride/confirm/RideConfirmScreen').then((m) => m.RideConfirmScreen),
  '/explore': () => import('../features/explore/ExploreScreen').then((m) => m.ExploreScreen),
  '/tindahan': () => import('../features/tindahan/TindahanScreen').then((m) => m.TindahanScreen),
  '/tindahan/order': () =>
    import('../features/tindahan/OrderTrackingRoute').then((m) => m.OrderTrackingRoute),
  // The tracking page by name, with its booking as the argument (the mini ride bar opens it).
  '/ride/status': () => import('../features/ride/status/RideStatusRoute').then((m) => m.RideStatusRoute),
  '/pabili': () => import('../features/pabili/PabiliScreen').then((m) => m.PabiliScreen),
  '/padala': () => import('../features/padala/PadalaScreen').then((m) => m.PadalaScreen),
};

/** Routes only the driver edition has; the customer edition never fetches a driver screen. */
export const DRIVER_ROUTE_TABLE: RouteTable = {
  '/driver': () => import('../features/driver/home/DriverHomeScreen').then((m) => m.DriverHomeScreen),
  '/wallet': () => import('../features/wallet/WalletScreen').then((m) => m.WalletScreen),
};

/**
 * An edition's route resolver: "/" is the edition's root page (its session gate); every other name
 * goes through the shared table and then the edition's own.
 */
export function createOnGenerateRoute(
  rootPage: () => ComponentChildren,
  editionTable: RouteTable = {},
): (name: string, argument: unknown) => Route {
  const fromTable = createRouteGenerator({ ...editionTable, ...ROUTE_TABLE });
  return (name, argument) =>
    name === '/' ? { name, argument, kind: 'page', render: rootPage } : fromTable(name, argument);
}
