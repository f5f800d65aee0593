/*
 * Draws the search in progress from its props and keeps no state. Pressing Accept passes the offer
 * up through `onAccept`; the owner answers with `acceptingId`, which decides how each button looks
 * on the next draw. Prices shown to the customer have the voucher taken off.
 */
import { Button } from '@core/ui/Button';
import { Icon } from '@core/ui/Icon';
import { formatPeso, wholePesos } from '@core/utils/format';
import { totalDue } from '@data/models/booking';
import type { Booking, CounterOffer } from '@data/models/booking';
import { notifiedText, vehicleAndRating } from './rideStatusView';
import s from './_TrackingParts.module.css';

type Props = {
  booking: Booking;
  /** The counter-offer being taken, whose button spins; the others wait. */
  acceptingId: number | null;
  /**
   * Receives the whole offer, whose `amount` is still the driver's price before the voucher, not
   * the reduced figure on the row.
   */
  onAccept: (offer: CounterOffer) => void;
};

/** While searching: how many drivers were told, the promise of the offer, and the drivers' counter-offers. */
export function _SearchingPanel({ booking, acceptingId, onAccept }: Props) {
  // An empty list leaves out the whole section, heading included.
  const offers = booking.counterOffers;
  return (
    <>
      <p class={s.notified} data-testid="notified">
        <span class={s.greenDot} aria-hidden="true" />
        {notifiedText(booking.driversNotified)}
      </p>
      <p class={s.centred}>
        {'Any driver who taps Accept locks the booking at your ₱' + wholePesos(totalDue(booking)) + ' offer.'}
      </p>
      {offers.length > 0 && (
        <section class={s.offers} data-testid="counter-offers">
          <h3 class={s.caption}>{`COUNTER-OFFERS (${offers.length})`}</h3>
          {offers.map((offer) => {
            // The voucher comes off a counter-offer as it does off the customer's own offer.
            const pays = formatPeso(Math.max(0, offer.amount - booking.discount));
            // The name is also part of the button's `aria-label`, which tells apart rows whose
            // visible button text is the same.
            const driver = offer.driverName ?? 'Driver';
            // With a discount of 20, an offer of 90 shows 70 to pay; a discount above the offer
            // shows 0, not a negative price. While `acceptingId` is 7, offer 7 is busy and the
            // others are disabled; null enables them all.
            return (
              <div key={offer.id} class={s.offer} data-testid="counter-offer">
                <span class={s.avatar}>
                  <Icon name="person" size={22} />
                </span>
                <div class={s.grow}>
                  <p class={s.name}>{driver}</p>
                  <p class={s.muted}>{vehicleAndRating(offer.driverVehicle, offer.driverRating)}</p>
                  {booking.discount > 0 && (
                    <p class={s.muted} data-testid="counter-offer-voucher">
                      {`${formatPeso(offer.amount)} offer − ₱${wholePesos(booking.discount)} voucher`}
                    </p>
                  )}
                </div>
                <span class={s.amount}>{pays}</span>
                <Button
                  class={s.smallButton}
                  busy={acceptingId === offer.id}
                  disabled={acceptingId !== null && acceptingId !== offer.id}
                  aria-label={`Accept ${pays} from ${driver}`}
                  onClick={() => onAccept(offer)}
                >
                  Accept
                </Button>
              </div>
            );
          })}
        </section>
      )}
    </>
  );
}
