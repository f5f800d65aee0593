import { useEffect, useState } from 'preact/hooks';
import { useMounted } from '@core/hooks/useMounted';
import { useNavigator } from '@core/routes/Navigator';
import { Icon } from '@core/ui/Icon';
import { IconButton } from '@core/ui/IconButton';
import { Scaffold } from '@core/ui/Scaffold';
import { isOrderFinal } from '@data/models/merchantOrder';
import type { MerchantOrder } from '@data/models/merchantOrder';
import { useService } from '@shared/registry';
import { _OrderStages } from './_OrderStages';
import { _OrderSummary } from './_OrderSummary';
import { OrderReceipt } from '@features/orders/OrderReceipt';
import { merkadoTheme } from './merkadoTheme';
import { noteTrackingClosed, noteTrackingOpen } from '@shared/bars/MiniOrderBarRoute';
import { useWatchFollowedOrder } from '@shared/bars/MiniOrderBar';
import { OfflineNotice } from '@shared/offline/OfflineNotice';
import { FAILED_READS_FOR_OFFLINE, useDeviceOffline } from '@shared/offline/liveStatus';
import s from './OrderTrackingScreen.module.css';
import stale from './stale.module.css';

export const TRACKING_TEXTS = {
  minimize: 'Minimize',
  pickup: 'For pickup',
  delivery: 'For delivery',
  cancelled: 'This order was cancelled by the store.',
} as const;

type Props = { order: MerchantOrder; storeName: string };

/**
 * A placed store order through its stages, as the app's followed order (`ActiveOrderService`) holds it:
 * the service reads it (every 5 seconds, every 30 s while pushes arrive live, at once on a stage pushed)
 * until it is final, and the page only reads the service. A finished order opened from the list is not
 * followed: the page reads it once through the service and shows that copy.
 */
export function OrderTrackingScreen({ order: placed, storeName }: Props) {
  const activeOrder = useService('activeOrder');
  const navigator = useNavigator();
  const isMounted = useMounted();
  // The page's own copy, for an order the service does not follow.
  const [local, setLocal] = useState(placed);
  const followed = activeOrder.followed.value;
  const isFollowed = followed?.order.id === placed.id;
  const order = isFollowed && followed ? followed.order : local;

  useEffect(() => {
    if (activeOrder.current?.order.id !== placed.id) {
      if (!isOrderFinal(placed)) activeOrder.follow(placed, storeName);
      else
        void activeOrder.refresh(placed.id).then((fresh) => {
          if (fresh && isMounted()) setLocal(fresh);
        });
    }
    // A reload while this page is open comes back to it.
    noteTrackingOpen(placed.id);
    return () => noteTrackingClosed(placed.id);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the page opens
  }, []);
  useWatchFollowedOrder();

  const isDeviceOffline = useDeviceOffline();
  const { lastRead, failedReads } = activeOrder.reads.value;
  const live = {
    isOffline: isFollowed && (isDeviceOffline || failedReads >= FAILED_READS_FOR_OFFLINE),
    lastUpdated: isFollowed ? lastRead : null,
  };

  const isFinal = isOrderFinal(order);
  return (
    <div class={merkadoTheme.root} data-testid="OrderTrackingScreen">
      <Scaffold
        title={'Order #' + order.id}
        leading={
          isFinal ? undefined : (
            <IconButton
              icon="expand_more"
              label={TRACKING_TEXTS.minimize}
              onClick={() => navigator.popUntilFirst()}
            />
          )
        }
      >
        <div class={s.body}>
          <OfflineNotice isOffline={live.isOffline} lastUpdated={live.lastUpdated} />
          <div>
            <h2 class={s.store}>{storeName}</h2>
            <p class={s.fulfillment}>
              {order.fulfillment === 'pickup' ? TRACKING_TEXTS.pickup : TRACKING_TEXTS.delivery}
            </p>
          </div>
          {/* Offline, the stage last read is kept but no longer drawn as live. */}
          <div class={live.isOffline ? stale.stale : undefined} data-stale={live.isOffline}>
            {order.status === 'cancelled' ? (
              <div class={s.cancelled} role="status">
                <Icon name="cancel" size={24} />
                <span>{TRACKING_TEXTS.cancelled}</span>
              </div>
            ) : (
              <_OrderStages status={order.status} />
            )}
          </div>
          {isFinal ? <OrderReceipt order={order} storeName={storeName} /> : <_OrderSummary order={order} />}
        </div>
      </Scaffold>
    </div>
  );
}
