/*
 * Shows the two ends of the trip and passes every change up to the parent, holding nothing itself.
 * The pickup can be picked, swapped or given a landmark here, while the drop-off can only be
 * changed by leaving for the list.
 */
import { Icon } from '@core/ui/Icon';
import type { Place } from '@data/models/place';
import { LandmarkButton } from '@shared/places/landmark';
import { CONFIRM_TEXTS } from './rideConfirm';
import s from './_cards.module.css';

type Props = {
  /**
   * Null until a place is chosen; the row then shows a prompt, and its button reads Pick instead
   * of Change.
   */
  pickup: Place | null;
  dropoff: Place | null;
  onPickPickup: () => void;
  /**
   * Takes a whole Place, which replaces the parent's pickup. A landmark set through LandmarkButton
   * therefore travels inside the pickup and reaches the booking from there.
   */
  onPickupChange: (pickup: Place) => void;
  onChangeDropoff: () => void;
};

/** FROM and TO, each with its action: the picker for the pickup, back to the list for the drop-off. */
export function _RouteCard({ pickup, dropoff, onPickPickup, onPickupChange, onChangeDropoff }: Props) {
  // An empty municipality draws no second line, so a place known by name alone leaves no blank
  // row.
  return (
    <section class={`${s.card} ${s.routeCard}`} data-testid="RouteCard">
      <div class={s.routeRow}>
        <Icon name="location_on_fill" size={22} class={s.pickupPin} />
        <div class={s.routeTexts}>
          <span class={s.caption}>{CONFIRM_TEXTS.from}</span>
          {pickup ? (
            <span class={s.routeValue}>{pickup.name}</span>
          ) : (
            <span class={s.routeEmpty}>{CONFIRM_TEXTS.noPickup}</span>
          )}
          {pickup && pickup.municipality !== '' && <span class={s.routeSub}>{pickup.municipality}</span>}
        </div>
        <button type="button" class={s.action} onClick={onPickPickup}>
          {pickup ? CONFIRM_TEXTS.change : CONFIRM_TEXTS.pick}
          <Icon name="chevron_right" size={18} />
        </button>
      </div>
      <LandmarkButton place={pickup} onChange={onPickupChange} />
      <hr class={s.divider} />
      <div class={s.routeRow}>
        <Icon name="location_on_fill" size={22} class={s.dropoffPin} />
        <div class={s.routeTexts}>
          <span class={s.caption}>{CONFIRM_TEXTS.to}</span>
          <span class={s.routeValue}>{dropoff ? dropoff.name : CONFIRM_TEXTS.noDropoff}</span>
          {dropoff && dropoff.municipality !== '' && <span class={s.routeSub}>{dropoff.municipality}</span>}
        </div>
        <button type="button" class={s.action} onClick={onChangeDropoff}>
          {CONFIRM_TEXTS.change}
          <Icon name="chevron_right" size={18} />
        </button>
      </div>
    </section>
  );
}
