import { useEffect } from 'preact/hooks';
import { useNavigator, useRoute } from '../../core/routes/Navigator';
import type { RouteScreenProps } from '../../core/routes/RouteGenerator';
import type { FollowedOrder } from '../../data/services/ActiveOrderService';
import { useService } from '../../shared/services';
import { OrderTrackingScreen } from './OrderTrackingScreen';

function isFollowedOrder(value: unknown): value is FollowedOrder {
  if (typeof value !== 'object' || value === null) return false;
  const { order, storeName } = value as Partial<FollowedOrder>;
  return typeof storeName === 'string' && typeof order === 'object' && order !== null;
}

/** Tracking opened by name (from the mini order bar): the order given, else the one being followed. */
export function OrderTrackingRoute({ argument }: RouteScreenProps) {
  const activeOrder = useService('activeOrder');
  const navigator = useNavigator();
  const route = useRoute();
  const followed = isFollowedOrder(argument) ? argument : activeOrder.current;

  useEffect(() => {
    // Nothing to track (an outside link with no order): the page closes itself.
    if (!followed && route) navigator.remove(route);
  }, []);

  if (!followed) return null;
  return <OrderTrackingScreen order={followed.order} storeName={followed.storeName} />;
}
