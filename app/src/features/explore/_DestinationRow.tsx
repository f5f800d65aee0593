/*
 * Draws one destination as a single button, so a tap anywhere on the row opens it. Photo, category
 * and opening hours depend on the record: an icon takes the place of a missing photo, the other
 * two are left out, and the fee has no such condition.
 */
import { Icon } from '@core/ui/Icon';
import { feeLabel } from '@data/models/explore';
import type { TouristDestination } from '@data/models/explore';
import { AppNetworkImage } from '@shared/AppNetworkImage';
import s from './_DestinationRow.module.css';

/**
 * `onOpen` takes no argument, as the list has already bound the destination to it.
 */
type Props = { destination: TouristDestination; onOpen: () => void };

/** One destination of the list: photo, name, category, fee and hours. */
export function _DestinationRow({ destination, onOpen }: Props) {
  // Built from spans because HTML allows only phrasing content inside a button. The photo's alt is
  // empty since the name beside it already says what it shows.
  return (
    <button type="button" class={s.row} data-testid="DestinationRow" onClick={onOpen}>
      <span class={s.photo}>
        {destination.featuredImageUrl ? (
          <AppNetworkImage url={destination.featuredImageUrl} alt="" class={s.image} />
        ) : (
          <Icon name="photo" size={28} />
        )}
      </span>
      <span class={s.text}>
        <span class={s.name} data-testid="DestinationName">
          {destination.name}
        </span>
        {destination.category && <span class={s.category}>{destination.category}</span>}
        <span class={s.facts}>
          <span class={s.fact}>
            <Icon name="confirmation_number" size={16} />
            <span data-testid="DestinationFee">{feeLabel(destination)}</span>
          </span>
          {destination.openingHours && (
            <span class={`${s.fact} ${s.hours}`}>
              <Icon name="schedule" size={16} />
              <span class={s.oneLine}>{destination.openingHours}</span>
            </span>
          )}
        </span>
      </span>
      <Icon name="chevron_right" size={22} color="var(--color-muted)" />
    </button>
  );
}
