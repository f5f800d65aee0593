/*
 * Shows a placed order as a receipt, with its status and date, item lines, amounts and payment.
 * Everything comes from the one placed order passed in, and the screen neither loads nor changes
 * anything. Line amounts are worked out here, while the subtotal, fee and total are shown as the
 * order carries them, so they are not a sum of the lines above. It shares its stylesheet with the
 * tracking screen, so a style change there also reaches this screen.
 */
import { Scaffold } from '@core/ui/Scaffold';
import { formatDate, formatPeso } from '@core/utils/format';
import { isPaid, isWalletPayment, paymentMethodLabel } from '@data/models/merchantOrder';
import type { PlacedOrder } from '@data/repositories/MerchantOrdersRepository';
import { orderStatusLabel } from '@shared/bars/MiniOrderBar';
import { merkadoTheme } from './merkadoTheme';
import s from './OrderTrackingScreen.module.css';

export const RECEIPT_TEXTS = {
  title: 'Receipt',
  subtotal: 'Subtotal',
  deliveryFee: 'Delivery fee',
  total: 'Total',
  paid: 'Paid',
  unpaid: 'Unpaid',
} as const;

/** "Cash", or "GCash · Paid" / "Maya · Unpaid" for an order paid to the store's wallet number. */
export function receiptPayment(placed: PlacedOrder): string {
  const method = paymentMethodLabel(placed.order.paymentMethod);
  // Other methods return before the paid state is looked at, so a cash receipt never says
  // "Unpaid".
  if (!isWalletPayment(placed.order)) return method;
  return `${method} · ${isPaid(placed.order) ? RECEIPT_TEXTS.paid : RECEIPT_TEXTS.unpaid}`;
}

/** A finished store order, read-only: what was bought at what price, the fee, the total and the payment. */
export function OrderReceiptScreen({ placed }: { placed: PlacedOrder }) {
  const { order, storeName, placedAt } = placed;
  // Empty parts are dropped before joining, so a missing status or date leaves no separator
  // hanging at either end.
  const headline = [orderStatusLabel(order), formatDate(placedAt)].filter((part) => part !== '').join(' · ');
  // Shared by the three amount rows so they stay alike. isTotal only adds the style of the last
  // one.
  const row = (label: string, amount: number, testId: string, isTotal = false) => (
    <p class={isTotal ? `${s.item} ${s.total}` : s.item} data-testid={testId}>
      <span class={s.itemName}>{label}</span>
      <span>{formatPeso(amount)}</span>
    </p>
  );
  // A line of 3 items at 25 shows 75 beside its unit price. The index can serve as key because the
  // list is never reordered or edited here. The fee row is left out only for pickup, so a delivery
  // with a zero fee still shows it.
  return (
    <div class={merkadoTheme.root} data-testid="OrderReceiptScreen">
      <Scaffold title={`${RECEIPT_TEXTS.title} · Order #${order.id}`}>
        <div class={s.body}>
          <div>
            <h2 class={s.store}>{storeName}</h2>
            <p class={s.fulfillment}>{headline}</p>
          </div>
          <section class={s.summary} aria-label={RECEIPT_TEXTS.title} data-testid="ReceiptLines">
            {order.items.map((item, index) => (
              <p key={index} class={s.item}>
                <span class={s.itemQty}>{item.quantity}× </span>
                <span class={s.itemName}>{`${item.name} @ ${formatPeso(item.price)}`}</span>
                <span>{formatPeso(item.price * item.quantity)}</span>
              </p>
            ))}
            <hr class={s.divider} />
            {row(RECEIPT_TEXTS.subtotal, placed.subtotal, 'ReceiptSubtotal')}
            {order.fulfillment !== 'pickup' &&
              row(RECEIPT_TEXTS.deliveryFee, placed.deliveryFee, 'ReceiptFee')}
            {row(RECEIPT_TEXTS.total, order.total, 'ReceiptTotal', true)}
            <p class={s.item} data-testid="ReceiptPayment">
              <span class={s.itemName}>Payment</span>
              <span>{receiptPayment(placed)}</span>
            </p>
          </section>
        </div>
      </Scaffold>
    </div>
  );
}
