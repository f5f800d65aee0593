import { _AppRoot } from './AppRoot';
import type { AppRootProps } from './AppRoot';
import { _DriverGate } from './DriverGate';
import { createOnGenerateRoute, DRIVER_ROUTE_TABLE } from './routes';

export const APP_TITLE = 'Vantaro Driver';

export const onGenerateDriverRoute = createOnGenerateRoute(() => <_DriverGate />, DRIVER_ROUTE_TABLE);

/** The driver edition's root: one page stack whose home is the session gate. */
export function DriverApp(props: AppRootProps) {
  return (
    <_AppRoot {...props} title={APP_TITLE} home={<_DriverGate />} onGenerateRoute={onGenerateDriverRoute} />
  );
}
