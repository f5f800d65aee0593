/*
 * Draws a finished order from the order it is given, filling in the subtotal and delivery fee when
 * the order lacks them, and lets the customer order the same items again. That path asks the
 * server what is still sold, loads the store's menu and screen, builds the cart and pushes the
 * store; with nothing left, or on a failure, the receipt stays and a message says why. The
 * isOrdering state lets one such run go at a time and drives the button's busy look.
 */
import { useMemo, useState } from 'preact/hooks';
import { useMounted } from '@core/hooks';
import { useNavigator } from '@core/routes/Navigator';
import { Button } from '@core/ui/Button';
import { Card } from '@core/ui/Card';
import { Icon } from '@core/ui/Icon';
import { useSnackBar } from '@core/ui/SnackBar';
import { formatDateTime, formatPeso2 } from '@core/utils/format';
import { paymentMethodLabel } from '@data/models/merchantOrder';
import type { MerchantOrder } from '@data/models/merchantOrder';
import { MerchantOrdersRepository } from '@data/repositories/MerchantOrdersRepository';
import { MerchantsRepository } from '@data/repositories/MerchantsRepository';
import { useService } from '@shared/registry';
import { cartFromOrderAgain, ORDER_AGAIN_TEXTS, unavailableText } from './orderAgain';
import s from './OrderReceipt.module.css';

/**
 * A status not listed here is shown as the server sent it.
 */
const STATUS_LINE: Readonly<Record<string, string>> = {
  completed: 'Completed',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
};

function Row({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <div class={strong ? `${s.row} ${s.strong}` : s.row}>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * A finished store order as a receipt: items, quantities and prices, the delivery fee, the total, the
 * payment and the time; with "Order again", which opens the store with the items still sold in its cart.
 */
export function OrderReceipt({ order, storeName }: { order: MerchantOrder; storeName: string }) {
  const orderId = order.id;
  const api = useService('api');
  const orders = useMemo(() => new MerchantOrdersRepository(api), [api]);
  const stores = useMemo(() => new MerchantsRepository(api), [api]);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const isMounted = useMounted();
  const [isOrdering, setOrdering] = useState(false);
  // Added up from the lines when the order carries no subtotal: 2 × 120 + 1 × 15 = 255. The ??
  // keeps a stored 0.
  const subtotal = order.subtotal ?? order.items.reduce((sum, item) => sum + item.price * item.quantity, 0);
  // Without a stored fee it is what the total holds beyond the items: 285 − 255 = 30. A total
  // below the subtotal gives 0, not a negative fee.
  const deliveryFee = order.deliveryFee ?? Math.max(0, order.total - subtotal);

  const orderAgain = async () => {
    if (isOrdering) return;
    setOrdering(true);
    try {
      const again = await orders.orderAgain(orderId);
      // Checked before the menu is fetched, so an empty cart never opens the store.
      if (again.items.length === 0) {
        if (isMounted()) snackBar.show(ORDER_AGAIN_TEXTS.noneLeft);
        return;
      }
      // The menu and the screen's code load side by side; if either fails, the catch below shows
      // the message and nothing is pushed.
      const [menu, { StoreScreen }] = await Promise.all([
        stores.products(String(again.merchantId)),
        import('@features/merkado/StoreScreen'),
      ]);
      // The customer may have left during the loading; a store must not then open over another
      // page.
      if (!isMounted()) return;
      // Built once, outside the pushed function, so drawing the store again hands it the same
      // cart.
      const cart = cartFromOrderAgain(again);
      void navigator.push(() => <StoreScreen merchant={menu.merchant} initialCart={cart} />);
      // Told after the push, so the customer learns what is missing as the store opens.
      const missing = unavailableText(again);
      if (missing) snackBar.show(missing);
    } catch {
      if (isMounted()) snackBar.show(ORDER_AGAIN_TEXTS.failed);
    } finally {
      // Runs after the early returns too, so the button doesn't stay busy when nothing was left to
      // order.
      if (isMounted()) setOrdering(false);
    }
  };

  return (
    <Card testId="OrderReceipt">
      <div class={s.head}>
        <Icon name="receipt_long" size={22} />
        <h3 class={s.title}>Receipt</h3>
        <span class={s.muted}>{'#' + order.id}</span>
      </div>
      <p class={s.muted}>
        {[storeName, STATUS_LINE[order.status] ?? order.status].filter((v) => v !== '').join(' · ')}
      </p>
      <dl class={s.rows} aria-label="Items">
        {order.items.map((item, index) => (
          <Row
            key={index}
            label={`${item.quantity}× ${item.name}`}
            value={formatPeso2(item.price * item.quantity)}
          />
        ))}
      </dl>
      <hr class={s.divider} />
      <dl class={s.rows}>
        <Row label="Subtotal" value={formatPeso2(subtotal)} />
        <Row
          label={order.fulfillment === 'pickup' ? 'Pickup' : 'Delivery fee'}
          value={formatPeso2(deliveryFee)}
        />
        <Row label="Total" value={formatPeso2(order.total)} strong />
        <Row
          label="Payment"
          value={paymentMethodLabel(order.paymentMethod) + (order.paymentStatus === 'paid' ? ' · Paid' : '')}
        />
        {order.createdAt && <Row label="Ordered" value={formatDateTime(order.createdAt)} />}
      </dl>
      <Button fullWidth icon="replay" busy={isOrdering} testId="OrderAgain" onClick={() => void orderAgain()}>
        {ORDER_AGAIN_TEXTS.button}
      </Button>
    </Card>
  );
}
