import type { NearbyDriver } from '@data/models/driver';
import type { Place } from '@data/models/place';
import { NearbyDeliveryMap } from '../map/NearbyDeliveryMap';
import { ridersLine } from './errandForm';
import s from './errands.module.css';

type Props = { pickup: Place | null; dropoff: Place | null; riders: readonly NearbyDriver[] };

/** The errand forms' map strip: shown once a place is chosen or a rider is known. */
export function NearbyRidersStrip({ pickup, dropoff, riders }: Props) {
  if (!pickup && !dropoff && riders.length === 0) return null;
  return (
    <div class={s.strip} data-testid="NearbyRidersStrip">
      <NearbyDeliveryMap pickup={pickup} dropoff={dropoff} riders={riders} />
      <p class={s.ridersLine} aria-live="polite">
        {ridersLine(riders.length)}
      </p>
    </div>
  );
}
