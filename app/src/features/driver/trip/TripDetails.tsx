/*
 * Lays a booking out as a series of small cards, each with a caption, a main line and sometimes a
 * second line. Names, phone, drop-off and cash are worded by the helpers in tripSteps; where one
 * of them returns null, the card simply has no second line.
 */
import type { ComponentChildren } from 'preact';
import { Card } from '@core/ui/Card';
import { formatPeso } from '@core/utils/format';
import type { Booking } from '@data/models/booking';
import { cashToCollect, dropoffText, passengerName, passengerPhone } from './tripSteps';
import s from './TripDetails.module.css';

/** The booking's facts for the driver, one small card each. */
export function TripDetails({ booking }: { booking: Booking }) {
  // An empty string counts as no landmark, so the Drop-off card then has no second line.
  const landmark = booking.landmark && booking.landmark !== '' ? booking.landmark : null;
  const notes = booking.notes && booking.notes !== '' ? booking.notes : null;
  return (
    <>
      <InfoCard caption="Passenger" second={passengerPhone(booking)}>
        {passengerName(booking)}
      </InfoCard>
      <InfoCard caption="Pickup">{booking.pickupLabel ?? 'Set by passenger'}</InfoCard>
      <InfoCard caption="Drop-off" second={landmark}>
        {dropoffText(booking)}
      </InfoCard>
      <InfoCard caption="Fare offer" second={cashToCollect(booking)}>
        {formatPeso(booking.offerAmount)}
      </InfoCard>
      <InfoCard caption="Passengers">{String(booking.passengers)}</InfoCard>
      {notes && <InfoCard caption="Note from passenger">{notes}</InfoCard>}
    </>
  );
}

function InfoCard({
  caption,
  second = null,
  children,
}: {
  /**
   * Also ends the card's test id: "Pickup" gives `trip-info-Pickup`, so rewording a caption
   * changes the id.
   */
  caption: string;
  second?: string | null;
  children: ComponentChildren;
}) {
  return (
    <Card padding={14} testId={`trip-info-${caption}`}>
      <p class={s.caption}>{caption}</p>
      <p class={s.main}>{children}</p>
      {second && <p class={s.second}>{second}</p>}
    </Card>
  );
}
