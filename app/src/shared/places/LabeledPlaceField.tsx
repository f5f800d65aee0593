import { Icon } from '@core/ui/Icon';
import type { Place } from '@data/models/place';
import s from './LabeledPlaceField.module.css';

type Props = { place: Place | null | undefined; hint: string; onTap: () => void };

/** A chosen place as "name, municipality", or the hint when none; tapping runs the action. */
export function LabeledPlaceField({ place, hint, onTap }: Props) {
  return (
    <button type="button" class={s.field} onClick={onTap}>
      <Icon name="location_on" size={22} class={s.pin} />
      {place ? (
        <span class={s.value}>{`${place.name}, ${place.municipality}`}</span>
      ) : (
        <span class={s.hint}>{hint}</span>
      )}
      <Icon name="chevron_right" size={22} class={s.chevron} />
    </button>
  );
}
