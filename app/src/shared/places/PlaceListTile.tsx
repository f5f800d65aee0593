import { Icon } from '@core/ui/Icon';
import type { Place } from '@data/models/place';
import s from './PlaceListTile.module.css';

type Props = { place: Place; onTap: () => void };

/** A full-width row: an outlined pin and the place's name. */
export function PlaceListTile({ place, onTap }: Props) {
  return (
    <button type="button" class={s.tile} onClick={onTap}>
      <Icon name="location_on" size={22} class={s.icon} />
      <span class={s.name}>{place.name}</span>
    </button>
  );
}
