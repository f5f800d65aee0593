/*
 * Draws an ad as one button whose picture gives way to a plain fill class when there is none or it
 * fails to load. The text and the mark are drawn in either case.
 */
import { useState } from 'preact/hooks';
import type { Advertisement } from '@data/models/advertisement';
import s from './_AdCard.module.css';

type Props = {
  ad: Advertisement;
  /**
   * When false, the card leaves the tab order and is hidden from screen readers.
   */
  isCurrent: boolean;
  onTap: () => void;
};

/** One ad over its picture: advertiser, title, short text and the "Ad" mark. */
export const _AdCard = function AdCard({ ad, isCurrent, onTap }: Props) {
  // Set by the picture's error event and never reset, so it holds for this card instance's life.
  const [isBroken, setBroken] = useState(false);
  const hasImage = ad.imageUrl !== null && ad.imageUrl !== '';
  const fill = !hasImage ? s.noImage : isBroken ? s.broken : '';
  return (
    <button
      type="button"
      class={`${s.card} ${fill}`}
      aria-hidden={isCurrent ? undefined : 'true'}
      tabIndex={isCurrent ? 0 : -1}
      data-testid="AdCard"
      onClick={onTap}
    >
      {hasImage && !isBroken && (
        <img
          class={s.picture}
          src={ad.imageUrl ?? ''}
          alt=""
          draggable={false}
          onError={() => setBroken(true)}
        />
      )}
      <span class={s.shade} />
      <span class={s.text}>
        {ad.advertiserName && <span class={s.advertiser}>{ad.advertiserName}</span>}
        <span class={s.title}>{ad.title}</span>
        {ad.shortDescription && <span class={s.description}>{ad.shortDescription}</span>}
      </span>
      <span class={s.mark}>Ad</span>
    </button>
  );
};
