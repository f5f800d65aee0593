import { Icon } from '../../core/ui/Icon';
import type { Place } from '../../data/models/place';
import s from './RecentChip.module.css';

type Props = { place: Place; onTap: () => void };

/** A suggested place as a chip: a history badge, the name over the municipality. */
export function RecentChip({ place, onTap }: Props) {
  return (
    <button type="button" class={s.chip} onClick={onTap}>
      <span class={s.badge}>
        <Icon name="history" size={18} />
      </span>
      <span class={s.texts}>
        <span class={s.name}>{place.name}</span>
        <span class={s.municipality}>{place.municipality}</span>
      </span>
    </button>
  );
}
