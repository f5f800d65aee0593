/*
 * Draws the top of a store's page from the merchant alone, with onBack as its single way out.
 * Cover and logo load independently, each with its own fallback, so one missing picture leaves the
 * other untouched. The open state and its wording come from the merchant model, which keeps the
 * status colour and text out of this markup.
 */
import { Icon } from '@core/ui/Icon';
import { oneDecimal } from '@core/utils/format';
import { isStoreOpen, storePageStatus } from '@data/models/merchant';
import type { Merchant } from '@data/models/merchant';
import { AppNetworkImage } from '@shared/AppNetworkImage';
import { _StoreArt } from './_StoreArt';
import s from './_StoreHeader.module.css';

/** The store's cover with the back button, and its card: logo, name, open state, category, rating. */
export function _StoreHeader({ merchant, onBack }: { merchant: Merchant; onBack: () => void }) {
  // Unlike the list's cards, the cover and logo do not fall back to imageUrl. An empty category
  // drops its badge, while the rating is drawn regardless.
  return (
    <header class={s.header}>
      <div class={s.cover}>
        <AppNetworkImage
          url={merchant.coverUrl}
          alt=""
          class={s.coverPicture}
          fallback={<_StoreArt iconSize={72} />}
        />
        <span class={s.darken} />
        <button type="button" class={s.back} aria-label="Back" onClick={onBack}>
          <Icon name="arrow_back" size={24} />
        </button>
      </div>
      <div class={s.card}>
        <AppNetworkImage
          url={merchant.logoUrl}
          alt=""
          class={s.logo}
          fallback={
            <div class={s.logoFallback}>
              <Icon name="storefront" size={30} color="#15803d" />
            </div>
          }
        />
        <div class={s.text}>
          <h2 class={s.name}>{merchant.name}</h2>
          <p class={isStoreOpen(merchant) ? `${s.status} ${s.open}` : s.status} data-testid="StoreStatus">
            {storePageStatus(merchant)}
          </p>
          <div class={s.meta}>
            {merchant.category !== '' && <span class={s.badge}>{merchant.category.toUpperCase()}</span>}
            <span class={s.rating}>
              <Icon name="star_fill" size={16} color="#d97706" />
              {oneDecimal(merchant.rating)}
            </span>
          </div>
        </div>
      </div>
    </header>
  );
}
