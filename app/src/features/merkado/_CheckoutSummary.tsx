/*
 * Shows the cart back to the customer as plain rows, each pricing its line through lineTotal and
 * formatPeso. It holds no state and adds up no total.
 */
import { formatPeso } from '@core/utils/format';
import { lineTotal } from '@data/models/merchant';
import type { CartLine } from '@data/models/merchant';
import s from './CheckoutScreen.module.css';

/** The store's name and one row per cart line. */
export function _CheckoutSummary({ storeName, lines }: { storeName: string; lines: readonly CartLine[] }) {
  // Rows are keyed by product id, so a product must not appear on two lines.
  return (
    <>
      <h2 class={s.store}>{storeName}</h2>
      <div class={s.card} data-testid="CheckoutLines">
        {lines.map((line) => (
          <p key={line.product.id} class={s.line}>
            <span class={s.quantity}>{line.quantity}×</span>
            <span class={s.lineName}>{line.product.name}</span>
            <span>{formatPeso(lineTotal(line))}</span>
          </p>
        ))}
      </div>
    </>
  );
}
