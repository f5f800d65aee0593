/*
 * Draws a store as one tappable row; the subtitle and status wording come from the merchant model,
 * and the tap goes to the caller.
 */
import { Icon } from '@core/ui/Icon';
import { oneDecimal } from '@core/utils/format';
import { isStoreOpen, storeRowStatus, storeSubtitle } from '@data/models/merchant';
import type { Merchant } from '@data/models/merchant';
import { AppNetworkImage } from '@shared/AppNetworkImage';
import { _StoreArt } from './_StoreArt';
import s from './_StoreRow.module.css';

/** One store in the list: logo, name, category and place, open state, rating. */
export function _StoreRow({ merchant, onTap }: { merchant: Merchant; onTap: () => void }) {
  // The ?? passes on to imageUrl only when logoUrl is null or undefined, not when it is an empty
  // text. The fallback art takes the store's accent for its gradient, and turns green when the
  // accent is undefined.
  return (
    <button type="button" class={s.row} onClick={onTap} data-testid="StoreRow">
      <AppNetworkImage
        url={merchant.logoUrl ?? merchant.imageUrl}
        alt=""
        class={s.logo}
        fallback={<_StoreArt accent={merchant.accent} />}
      />
      <span class={s.text}>
        <span class={s.name}>{merchant.name}</span>
        <span class={s.sub}>{storeSubtitle(merchant)}</span>
        <span class={isStoreOpen(merchant) ? `${s.status} ${s.open}` : s.status}>
          {storeRowStatus(merchant)}
        </span>
      </span>
      <span class={s.rating}>
        <Icon name="star_fill" size={16} color="#d97706" />
        {oneDecimal(merchant.rating)}
      </span>
      <Icon name="chevron_right" size={22} color="var(--color-muted)" />
    </button>
  );
}
