import { Icon } from '@core/ui/Icon';
import s from './_Stars.module.css';

const STARS = [1, 2, 3, 4, 5] as const;

/** Five stars, the first `filled` of them filled and the rest outlined. */
export function _Stars({ filled, size = 18 }: { filled: number; size?: number }) {
  return (
    <span class={s.stars} role="img" aria-label={`${filled} of 5 stars`} data-filled={filled}>
      {STARS.map((i) => (
        <Icon key={i} name={i <= filled ? 'star_fill' : 'star'} size={size} class={s.star} />
      ))}
    </span>
  );
}
