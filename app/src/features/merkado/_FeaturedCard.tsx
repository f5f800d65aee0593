/*
 * Draws a store as one large button that reports a tap through onTap and keeps no state. The
 * picture comes from the cover, then the store's general image, with _StoreArt handed over as the
 * fallback.
 */
import { Icon } from '@core/ui/Icon';
import { oneDecimal } from '@core/utils/format';
import { isStoreOpen, storeSubtitle } from '@data/models/merchant';
import type { Merchant } from '@data/models/merchant';
import { AppNetworkImage } from '@shared/AppNetworkImage';
import { _StoreArt } from './_StoreArt';
import s from './_FeaturedCard.module.css';

/** A featured store in the list's strip: picture band with open state and rating, then name and place. */
export function _FeaturedCard({ merchant, onTap }: { merchant: Merchant; onTap: () => void }) {
  // Read once so that the dot's colour class and the word beside it cannot disagree.
  const isOpen = isStoreOpen(merchant);
  // The picture's alt is empty because the name already stands as text inside the same button.
  return (
    <button type="button" class={s.card} onClick={onTap} data-testid="FeaturedCard">
      <span class={s.band}>
        <AppNetworkImage
          url={merchant.coverUrl ?? merchant.imageUrl}
          alt=""
          class={s.picture}
          fallback={<_StoreArt iconSize={40} />}
        />
        <span class={`${s.pill} ${s.state}`}>
          <span class={isOpen ? `${s.dot} ${s.open}` : s.dot} />
          {isOpen ? 'Open' : 'Closed'}
        </span>
        <span class={`${s.pill} ${s.rating}`}>
          <Icon name="star_fill" size={14} color="#d97706" />
          {oneDecimal(merchant.rating)}
        </span>
      </span>
      <span class={s.name}>{merchant.name}</span>
      <span class={s.sub}>{storeSubtitle(merchant)}</span>
    </button>
  );
}
