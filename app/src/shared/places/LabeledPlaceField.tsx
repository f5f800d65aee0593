import type { Place } from '../../data/models/place';

type Props = { place: Place | null | undefined; hint: string; onTap: () => void };

/** A chosen place as "name, municipality", or the hint when none; tapping runs the action. */
export function LabeledPlaceField({ place, hint, onTap }: Props) {
  return (
    <button type="button" onClick={onTap}>
      {place ? `${place.name}, ${place.municipality}` : hint}
    </button>
  );
}
