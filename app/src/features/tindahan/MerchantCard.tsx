/*
 * Draws one store as a single button: its picture, an open or closed pill, the rating, and the
 * name with a subtitle. It keeps no state and passes a tap straight to onTap.
 */
import { Icon } from '../../core/ui/Icon';
import { oneDecimal } from '../../core/utils/format';
import { storeSubtitle } from '../../data/models/merchant';
import type { Merchant } from '../../data/models/merchant';
import { AppNetworkImage } from '../../shared/AppNetworkImage';
import { _StoreArt } from './_StoreArt';
import s from './MerchantCard.module.css';

type Props = { merchant: Merchant; onTap: () => void };

/** The home strip's store card. It follows the is-open flag, not the store state. */
export function MerchantCard({ merchant, onTap }: Props) {
  // isOpen alone drives three things: when false, the veil is drawn, the dot loses its open style
  // and the pill reads "Closed". The picture's alt is empty because the name in the button already
  // identifies the store.
  return (
    <button type="button" class={s.card} onClick={onTap} data-testid="MerchantCard">
      <AppNetworkImage
        url={merchant.imageUrl}
        alt=""
        class={s.picture}
        fallback={<_StoreArt accent={merchant.accent} iconSize={56} isFaint />}
      />
      <span class={s.shade} />
      {!merchant.isOpen && <span class={s.veil} />}
      <span class={`${s.pill} ${s.state}`}>
        <span class={merchant.isOpen ? `${s.dot} ${s.open}` : s.dot} />
        {merchant.isOpen ? 'Open' : 'Closed'}
      </span>
      <span class={`${s.pill} ${s.rating}`}>
        <Icon name="star_fill" size={14} color="#fbbf24" />
        {oneDecimal(merchant.rating)}
      </span>
      <span class={s.text}>
        <span class={s.name}>{merchant.name}</span>
        <span class={s.sub}>{storeSubtitle(merchant)}</span>
      </span>
    </button>
  );
}
