/*
 * Renders a placed order as a receipt: item rows, a payment row, then the total. Row amounts are
 * multiplied out here, while the total is taken from the order as it stands, so the two are not
 * reconciled.
 */
import { Icon } from '@core/ui/Icon';
import { formatPeso } from '@core/utils/format';
import { isPaid, isWalletPayment, paymentMethodLabel } from '@data/models/merchantOrder';
import type { MerchantOrder } from '@data/models/merchantOrder';
import s from './OrderTrackingScreen.module.css';

/**
 * The title is both the visible heading and the section's accessible label.
 */
export const SUMMARY_TEXTS = {
  title: 'Order summary',
  paid: '✓ Paid',
  unpaid: 'Unpaid',
  payReminder: 'Pay the store directly to confirm your order.',
} as const;

/** The items as the store priced them, the payment, and the server's total. */
export function _OrderSummary({ order }: { order: MerchantOrder }) {
  // Paid or unpaid is shown for wallet payments only; any other method gets neither badge nor
  // reminder.
  const isWallet = isWalletPayment(order);
  const hasPaid = isPaid(order);
  // Items are keyed by index, which suits rows that hold no state of their own. An item priced 50
  // with quantity 3 shows the formatted 150.
  return (
    <section class={s.summary} aria-label={SUMMARY_TEXTS.title} data-testid="OrderSummary">
      <h3 class={s.summaryTitle}>{SUMMARY_TEXTS.title}</h3>
      {order.items.map((item, index) => (
        <p key={index} class={s.item}>
          <span class={s.itemQty}>{item.quantity}× </span>
          <span class={s.itemName}>{item.name}</span>
          <span>{formatPeso(item.price * item.quantity)}</span>
        </p>
      ))}
      <hr class={s.divider} />
      <div class={s.payment} data-testid="PaymentRow">
        <Icon name="payments" size={20} color="var(--color-muted)" />
        <span class={s.paymentLabel}>{'Payment · ' + paymentMethodLabel(order.paymentMethod)}</span>
        {isWallet && (
          <span class={hasPaid ? `${s.badge} ${s.paid}` : `${s.badge} ${s.unpaid}`}>
            {hasPaid ? SUMMARY_TEXTS.paid : SUMMARY_TEXTS.unpaid}
          </span>
        )}
      </div>
      {isWallet && !hasPaid && <p class={s.reminder}>{SUMMARY_TEXTS.payReminder}</p>}
      <p class={`${s.item} ${s.total}`}>
        <span class={s.itemName}>Total</span>
        <span data-testid="OrderTotal">{formatPeso(order.total)}</span>
      </p>
    </section>
  );
}
