import { Icon } from '@core/ui/Icon';
import { oneDecimal } from '@core/utils/format';
import { storeSubtitle } from '@data/models/merchant';
import type { Merchant } from '@data/models/merchant';
import { AppNetworkImage } from '@shared/AppNetworkImage';
import { _StoreArt } from './_StoreArt';
import s from './MerchantCard.module.css';
import stale from './stale.module.css';

type Props = {
  merchant: Merchant;
  /** A copy kept from the last read while offline: its state is how it was last seen, not now. */
  isLastSeen?: boolean;
  onTap: () => void;
};

/** "Open"/"Closed", or "Last seen open"/"Last seen closed" for a copy kept while offline. */
export function cardStateText(merchant: Merchant, isLastSeen: boolean): string {
  const state = merchant.isOpen ? 'Open' : 'Closed';
  return isLastSeen ? `Last seen ${state.toLowerCase()}` : state;
}

/** The home strip's store card. It follows the is-open flag, not the store state. */
export function MerchantCard({ merchant, isLastSeen = false, onTap }: Props) {
  return (
    <button
      type="button"
      class={isLastSeen ? `${s.card} ${stale.stale}` : s.card}
      onClick={onTap}
      data-testid="MerchantCard"
      data-last-seen={isLastSeen}
    >
      <AppNetworkImage
        url={merchant.imageUrl}
        alt=""
        class={s.picture}
        fallback={<_StoreArt accent={merchant.accent} iconSize={56} isFaint />}
      />
      <span class={s.shade} />
      {!merchant.isOpen && <span class={s.veil} />}
      <span class={`${s.pill} ${s.state}`}>
        <span class={merchant.isOpen && !isLastSeen ? `${s.dot} ${s.open}` : s.dot} />
        {cardStateText(merchant, isLastSeen)}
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
