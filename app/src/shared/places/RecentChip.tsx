import { Icon } from '@core/ui/Icon';
import type { IconName } from '@core/ui/Icon';
import type { Place } from '@data/models/place';
import s from './RecentChip.module.css';

type Props = {
  place: Place;
  onTap: () => void;
  /** Shown in place of the name, for a saved place's label. */
  title?: string;
  /** Shown in place of the municipality. */
  subtitle?: string;
  icon?: IconName;
};

/** A suggested place as a chip: a badge, the name over the municipality. */
export function RecentChip({ place, onTap, title, subtitle, icon = 'history' }: Props) {
  const under = subtitle ?? place.municipality;
  return (
    <button type="button" class={s.chip} onClick={onTap}>
      <span class={s.badge}>
        <Icon name={icon} size={18} />
      </span>
      <span class={s.texts}>
        <span class={s.name}>{title ?? place.name}</span>
        {under !== '' && <span class={s.municipality}>{under}</span>}
      </span>
    </button>
  );
}
