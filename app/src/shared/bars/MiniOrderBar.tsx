import { useEffect, useRef } from 'preact/hooks';
import { useIsTopPage, useNavigator } from '@core/routes/Navigator';
import { Icon } from '@core/ui/Icon';
import { ORDER_STAGES, isOrderFinal } from '@data/models/merchantOrder';
import type { MerchantOrder } from '@data/models/merchantOrder';
import type { FollowedOrder } from '@data/services/ActiveOrderService';
import { FAILED_READS_FOR_OFFLINE, offlineText, useDeviceOffline } from '../offline/liveStatus';
import { useService } from '../registry';
import { useDocumentShown } from '../useLivePoll';
import s from './MiniOrderBar.module.css';

import { ORDER_TRACKING_ROUTE } from './MiniOrderBarRoute';

export { ORDER_TRACKING_ROUTE };

/** "Preparing your order", or "Cancelled" for a cancelled order, or the status as sent. */
export function orderStatusLabel(order: MerchantOrder): string {
  if (order.status === 'cancelled') return 'Cancelled';
  return ORDER_STAGES.find((stage) => stage.status === order.status)?.label ?? order.status;
}

/**
 * Has the followed order polled by its service while this page is the one shown and the app is in the
 * foreground; back in view, it is read at once.
 */
export function useWatchFollowedOrder(): void {
  const activeOrder = useService('activeOrder');
  const isTopPage = useIsTopPage();
  const isDocumentShown = useDocumentShown();
  const isWatched = isTopPage && isDocumentShown;
  const wasUnseen = useRef(false);
  useEffect(() => {
    if (!isWatched) {
      wasUnseen.current = true;
      return;
    }
    const release = activeOrder.watch(wasUnseen.current);
    wasUnseen.current = false;
    return release;
  }, [activeOrder, isWatched]);
}

type Props = {
  /** What a tap does; opens the tracking page by default. */
  onOpen?: (followed: FollowedOrder) => void;
};

/** The followed store order as a strip above the ride bar; nothing without one. */
export function MiniOrderBar({ onOpen }: Props = {}) {
  const activeOrder = useService('activeOrder');
  const navigator = useNavigator();
  const followed = activeOrder.followed.value;
  const isLive = followed !== null && !isOrderFinal(followed.order);
  // Pages under the top one stay mounted: the bar watches only while its page is the one shown.
  useWatchFollowedOrder();
  const isDeviceOffline = useDeviceOffline();
  const { lastRead, failedReads } = activeOrder.reads.value;
  // Only a live order can move on meanwhile; a final one is as it will stay.
  const isOffline = isLive && (isDeviceOffline || failedReads >= FAILED_READS_FOR_OFFLINE);

  if (!followed) return null;
  const { order, storeName } = followed;
  const open = () => (onOpen ? onOpen(followed) : void navigator.pushNamed(ORDER_TRACKING_ROUTE, followed));
  return (
    <div class={s.bar} data-testid="MiniOrderBar">
      <button type="button" class={s.open} onClick={open}>
        <span class={s.icon}>
          <Icon name="storefront" size={22} color="#ffffff" />
        </span>
        <span class={s.text}>
          <span class={s.store}>{storeName}</span>
          <span class={isOffline ? `${s.status} ${s.stale}` : s.status}>
            {`Order #${order.id} · ${orderStatusLabel(order)}`}
          </span>
          {isOffline && (
            <span class={s.offline} data-testid="MiniOrderOffline">
              {offlineText(lastRead)}
            </span>
          )}
        </span>
        <Icon name="chevron_right" size={22} />
      </button>
      {!isLive && (
        <button
          type="button"
          class={s.dismiss}
          aria-label="Dismiss order"
          onClick={() => activeOrder.clear()}
        >
          <Icon name="close" size={20} />
        </button>
      )}
    </div>
  );
}
