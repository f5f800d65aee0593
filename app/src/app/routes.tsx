import type { ComponentChildren } from 'preact';
import type { Route } from '@core/routes/Navigator';
import { createRouteGenerator } from '@core/routes/RouteGenerator';
import type { RouteTable } from '@core/routes/RouteGenerator';
import type { RouteScreenProps } from '@core/routes/routeArgs';

/**
 * The named routes of both editions, typed by `RouteArgs`; each screen is loaded when first opened. A
 * name without a line here opens the "No route defined for " page.
 */
export const ROUTE_TABLE: RouteTable = {
  '/ride': () =>
    import('@features/ride/destination/RideDestinationScreen').then((m) => m.RideDestinationScreen),
  '/ride/confirm': () => import('@features/ride/confirm/RideConfirmScreen').then((m) => m.RideConfirmScreen),
  '/explore': () => import('@features/explore/ExploreScreen').then((m) => m.ExploreScreen),
  '/tindahan': () => import('@features/merkado/MerkadoScreen').then((m) => m.MerkadoScreen),
  '/tindahan/order': () => import('@features/merkado/OrderTrackingRoute').then((m) => m.OrderTrackingRoute),
  // The tracking page of a booking (the mini ride bar, a posted booking, the history).
  '/ride/status': {
    load: () => import('@features/ride/status/RideStatusRoute').then((m) => m.RideStatusRoute),
    needsArgument: true,
  },
  '/pabili': () => import('@features/pabili/PabiliScreen').then((m) => m.PabiliScreen),
  '/padala': () => import('@features/padala/PadalaScreen').then((m) => m.PadalaScreen),
};

/** Routes only the driver edition has; the customer edition never fetches a driver screen. */
export const DRIVER_ROUTE_TABLE: RouteTable = {
  '/driver': () => import('@features/driver/home/DriverHomeScreen').then((m) => m.DriverHomeScreen),
  '/driver/wallet': () => import('@features/wallet/WalletScreen').then((m) => m.WalletScreen),
  '/driver/profile': () =>
    import('@features/driver/profile/DriverProfileScreen').then((m) => m.DriverProfileScreen),
  '/driver/ratings': () =>
    import('@features/driver/ratings/DriverRatingsScreen').then((m) => m.DriverRatingsScreen),
  '/driver/trips': () =>
    import('@features/driver/ratings/CompletedTripsScreen').then((m) => m.CompletedTripsScreen),
  '/driver/register': () =>
    import('@features/driver/register/DriverRegisterScreen').then((m) => m.DriverRegisterScreen),
  // The turn-by-turn map toward one point (and, through its chunk, the map library).
  '/driver/navmap': {
    load: () =>
      import('@features/driver/navmap/DriverNavMapScreen').then(
        ({ DriverNavMapScreen }) =>
          function NavMapRoute({ argument }: RouteScreenProps<'/driver/navmap'>) {
            return <DriverNavMapScreen target={argument} />;
          },
      ),
    needsArgument: true,
  },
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
