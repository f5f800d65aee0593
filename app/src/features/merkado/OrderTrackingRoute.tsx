import { useEffect } from 'preact/hooks';
import { useNavigator, useRoute } from '@core/routes/Navigator';
import type { RouteScreenProps } from '@core/routes/routeArgs';
import { useService } from '@shared/registry';
import { OrderTrackingScreen } from './OrderTrackingScreen';

/** Tracking opened by name (from the mini order bar): the order given, else the one being followed. */
export function OrderTrackingRoute({ argument }: RouteScreenProps<'/tindahan/order'>) {
  const activeOrder = useService('activeOrder');
  const navigator = useNavigator();
  const route = useRoute();
  const followed = argument ?? activeOrder.current;

  useEffect(() => {
    // Nothing to track (an outside link with no order): the page closes itself.
    if (!followed && route) navigator.remove(route);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the page opens
  }, []);

  if (!followed) return null;
  return <OrderTrackingScreen order={followed.order} storeName={followed.storeName} />;
}
