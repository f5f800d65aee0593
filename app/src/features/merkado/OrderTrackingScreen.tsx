import { useEffect, useMemo, useState } from 'preact/hooks';
import { useMounted } from '@core/hooks/useMounted';
import { useNavigator } from '@core/routes/Navigator';
import { Icon } from '@core/ui/Icon';
import { IconButton } from '@core/ui/IconButton';
import { Scaffold } from '@core/ui/Scaffold';
import { isOrderFinal } from '@data/models/merchantOrder';
import type { MerchantOrder } from '@data/models/merchantOrder';
import { MerchantOrdersRepository } from '@data/repositories/MerchantOrdersRepository';
import { useService } from '@shared/registry';
import { isAboutOrder } from '@core/platform/pushAbout';
import { useLivePoll } from '@shared/useLivePoll';
import { _OrderStages } from './_OrderStages';
import { _OrderSummary } from './_OrderSummary';
import { OrderReceipt } from '@features/orders/OrderReceipt';
import { merkadoTheme } from './merkadoTheme';
import { noteTrackingClosed, noteTrackingOpen } from '@shared/bars/MiniOrderBarRoute';
import { OfflineNotice } from '@shared/offline/OfflineNotice';
import { useLiveStatus } from '@shared/offline/liveStatus';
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
 * Follows a placed store order through its stages, re-reading it every 5 seconds (every 30 s while
 * pushes arrive live; each stage is pushed and reads the order at once).
 */
export function OrderTrackingScreen({ order: placed, storeName }: Props) {
  const api = useService('api');
  const activeOrder = useService('activeOrder');
  const repo = useMemo(() => new MerchantOrdersRepository(api), [api]);
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [order, setOrder] = useState(placed);
  const live = useLiveStatus();

  useEffect(() => {
    // The order handed in was read when the service last read it (opened from the bar), else just now.
    const followed = activeOrder.current;
    const { lastRead } = activeOrder.reads.value;
    live.readSucceeded(followed?.order.id === placed.id && lastRead ? lastRead : new Date());
    if (!isOrderFinal(placed)) activeOrder.follow(placed, storeName);
    // A reload while this page is open comes back to it.
    noteTrackingOpen(placed.id);
    return () => noteTrackingClosed(placed.id);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the page opens
  }, []);

  // Keeps polling after a final status, for as long as the screen is open.
  useLivePoll(
    async () => {
      let fresh: MerchantOrder;
      try {
        fresh = await repo.get(order.id);
      } catch {
        if (isMounted()) live.readFailed();
        return;
      }
      if (!isMounted()) return;
      live.readSucceeded();
      setOrder(fresh);
      activeOrder.update(fresh);
    },
    'orderTracking',
    { isNews: (message) => isAboutOrder(message, placed.id) },
  );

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
