import type { RouteScreenProps } from '@core/routes/routeArgs';
import { RideStatusScreen } from './RideStatusScreen';

/** The tracking page reached by name, with its booking. */
export function RideStatusRoute({ argument }: RouteScreenProps<'/ride/status'>) {
  return <RideStatusScreen booking={argument} />;
}
