/*
 * Offers the payment methods as a radio group built from buttons. paymentOptions decides which
 * tiles exist and in what order; the choice itself lives with the caller, which gets the tapped
 * method through onChoose and passes it back as chosen.
 */
import { Icon } from '@core/ui/Icon';
import type { Merchant } from '@data/models/merchant';
import type { Fulfillment, PaymentMethod } from '@vantaro/contract';
import { paymentOptions } from './checkout';
import s from './CheckoutScreen.module.css';

type Props = {
  merchant: Merchant;
  /**
   * Affects only the cash tile's second line, "Cash on pickup" or "Cash on delivery"; it adds or
   * removes no tile.
   */
  fulfillment: Fulfillment;
  chosen: PaymentMethod;
  onChoose: (method: PaymentMethod) => void;
};

/** One radio tile per payment method the store takes. */
export function _PaymentTiles({ merchant, fulfillment, chosen, onChoose }: Props) {
  return (
    <div class={s.payments} role="radiogroup" aria-label="Payment method">
      {paymentOptions(merchant, fulfillment).map((option) => {
        // If chosen is not among the options, no tile is checked.
        const isChosen = option.method === chosen;
        return (
          <button
            key={option.method}
            type="button"
            role="radio"
            aria-checked={isChosen}
            class={isChosen ? `${s.payment} ${s.chosen}` : s.payment}
            onClick={() => onChoose(option.method)}
            data-testid="PaymentTile"
          >
            <Icon name={option.icon} size={24} color="#15803d" />
            <span class={s.paymentText}>
              <span class={s.paymentTitle}>{option.title}</span>
              <span class={s.paymentSub}>{option.subLine}</span>
            </span>
            <Icon
              name={isChosen ? 'radio_button_checked' : 'radio_button_unchecked'}
              size={22}
              color={isChosen ? '#c2410c' : 'var(--color-muted)'}
            />
          </button>
        );
      })}
    </div>
  );
}
