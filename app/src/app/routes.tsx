import type { Route } from '../core/routes/Navigator';
import { createRouteGenerator } from '../core/routes/RouteGenerator';
import type { RouteTable } from '../core/routes/RouteGenerator';
import { _DriverGate } from './DriverGate';

/** The named routes; each screen joins when it is built. */
export const ROUTE_TABLE: RouteTable = {
  '/driver': () => import('../features/driver/home/DriverHomeScreen').then((m) => m.DriverHomeScreen),
  '/pabili': () => import('../features/pabili/PabiliScreen').then((m) => m.PabiliScreen),
  '/padala': () => import('../features/padala/PadalaScreen').then((m) => m.PadalaScreen),
};

const fromTable = createRouteGenerator(ROUTE_TABLE);

/** "/" is the root page, the session gate; every other name goes through the table. */
export function onGenerateRoute(name: string, argument: unknown): Route {
  if (name === '/') return { name, argument, kind: 'page', render: () => <_DriverGate /> };
  return fromTable(name, argument);
}
