import { useEffect, useMemo } from 'preact/hooks';
import { useBackInView } from '@core/hooks/useBackInView';
import { useLoad } from '@core/hooks/useLoad';
import type { Navigator } from '@core/routes/Navigator';
import { Card } from '@core/ui/Card';
import { Chip } from '@core/ui/Chip';
import type { ChipTone } from '@core/ui/Chip';
import { Icon } from '@core/ui/Icon';
import { formatDate, formatPeso } from '@core/utils/format';
import type { Booking } from '@data/models/booking';
import { isOrderFinal, paymentMethodLabel } from '@data/models/merchantOrder';
import { MerchantOrdersRepository } from '@data/repositories/MerchantOrdersRepository';
import type { PlacedOrder } from '@data/repositories/MerchantOrdersRepository';
import { ORDER_TRACKING_ROUTE, orderStatusLabel } from '@shared/bars/MiniOrderBar';
import { useService } from '@shared/registry';
import { OrderReceiptScreen } from '@features/merkado/OrderReceiptScreen';
import s from './RideHistoryScreen.module.css';

export const STORE_ORDER_TEXTS = { failed: 'Could not load your store orders.' } as const;

/** A row of the Orders list: a booking of any service, or a store order. */
export type HistoryEntry = { booking: Booking } | { placed: PlacedOrder };

/**
 * The bookings and the store orders in one list, newest first. Each list comes newest first already; an
 * entry without a time keeps its place within its own list.
 */
export function withStoreOrders(
  bookings: readonly Booking[],
  orders: readonly PlacedOrder[] | null,
): HistoryEntry[] {
  const merged: HistoryEntry[] = [];
  let b = 0;
  let o = 0;
  const list = orders ?? [];
  while (b < bookings.length || o < list.length) {
    const booking = bookings[b];
    const placed = list[o];
    const isBookingNext =
      booking !== undefined &&
      (placed === undefined ||
        booking.createdAt === null ||
        placed.placedAt === null ||
        booking.createdAt.getTime() >= placed.placedAt.getTime());
    if (isBookingNext) {
      merged.push({ booking });
      b += 1;
    } else if (placed !== undefined) {
      merged.push({ placed });
      o += 1;
    }
  }
  return merged;
}

/**
 * The account's store orders for the Orders list, read again when the list comes back into view and
 * when a store pushes a new stage.
 */
export function useStoreOrders() {
  const api = useService('api');
  const notifications = useService('notifications');
  const repo = useMemo(() => new MerchantOrdersRepository(api), [api]);
  const load = useLoad(() => repo.mine());
  useBackInView(() => void load.reload());
  useEffect(
    () =>
      notifications.onMessage((message) => {
        if (message.data?.order_id !== undefined) void load.reload();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- subscribed once: the list's loader reads nothing that changes
    [notifications],
  );
  return load;
}

/** A live order opens its tracking page; a finished one its receipt. */
export function openStoreOrder(navigator: Navigator, placed: PlacedOrder): void {
  const { order, storeName } = placed;
  if (isOrderFinal(order)) void navigator.push(() => <OrderReceiptScreen placed={placed} />);
  else void navigator.pushNamed(ORDER_TRACKING_ROUTE, { order, storeName });
}

/** "Derevov · ₱285 · GCash · Mar 7, 2026"; without a time the date and its separator are left out. */
export function storeOrderSubtitle(placed: PlacedOrder): string {
  const parts = ['Derevov', formatPeso(placed.order.total), paymentMethodLabel(placed.order.paymentMethod)];
  if (placed.placedAt) parts.push(formatDate(placed.placedAt));
  return parts.join(' · ');
}

const STAGE_TONES: Readonly<Record<string, ChipTone>> = { completed: 'success', cancelled: 'error' };

export function _StoreOrderCard({ placed, onTap }: { placed: PlacedOrder; onTap: () => void }) {
  return (
    <Card class={s.card} onClick={onTap} testId="StoreOrderCard">
      <span class={s.avatar}>
        <Icon name="storefront" size={22} />
      </span>
      <span class={s.text}>
        <span class={s.title} data-testid="HistoryTitle">
          {placed.storeName || `Order #${placed.order.id}`}
        </span>
        <span class={s.muted} data-testid="HistorySubtitle">
          {storeOrderSubtitle(placed)}
        </span>
      </span>
      <Chip tone={STAGE_TONES[placed.order.status] ?? 'primary'} testId="HistoryStatus">
        {orderStatusLabel(placed.order)}
      </Chip>
    </Card>
  );
}
