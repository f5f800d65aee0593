import { formatPeso } from '@core/utils/format';
import { merkadoTheme } from './merkadoTheme';
import s from './_CartBar.module.css';

type Props = {
  count: number;
  total: number;
  /** The gate is open: the bar leads to checkout, else to verification. */
  isVerified: boolean;
  /** A closed store disables the bar whatever the gate says. */
  isStoreOpen: boolean;
  /** Shown above a disabled bar: why the order cannot go now and when it can. */
  closedReason?: string | null;
  onTap: () => void;
};

export const CART_BAR_TEXTS = { viewCart: 'View cart', verify: 'Verify to order' } as const;

/** The cart's count, where it leads and its total, fixed at the bottom of the store. */
export function _CartBar({ count, total, isVerified, isStoreOpen, closedReason, onTap }: Props) {
  const hasReason = !isStoreOpen && closedReason;
  return (
    <>
      {hasReason && (
        <p id="cart-closed-reason" class={s.reason} data-testid="ClosedReason">
          {closedReason}
        </p>
      )}
      <button
        type="button"
        class={`${s.bar} ${merkadoTheme.cta}`}
        disabled={!isStoreOpen}
        aria-describedby={hasReason ? 'cart-closed-reason' : undefined}
        onClick={onTap}
        data-testid="CartBar"
      >
        <span class={s.badge}>{count}</span>
        <span class={s.label}>{isVerified ? CART_BAR_TEXTS.viewCart : CART_BAR_TEXTS.verify}</span>
        <span class={s.total}>{formatPeso(total)}</span>
      </button>
    </>
  );
}
