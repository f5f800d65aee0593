/*
 * Three cards drawn from one booking: what was paid, where the trip goes, and the proof of a
 * delivery. Amounts and wording come from `totalDue` and the `rideStatusView` helpers, so the
 * cards do no arithmetic of their own. Optional parts drop out when the booking lacks them. Only
 * the proof card keeps state, a flag for a photo that failed to load.
 */
import { useState } from 'preact/hooks';
import { Card } from '@core/ui/Card';
import { Icon } from '@core/ui/Icon';
import { formatDateTime, formatPeso, wholePesos } from '@core/utils/format';
import { serviceLabel, totalDue } from '@data/models/booking';
import type { Booking } from '@data/models/booking';
import { dropoffText, tripCardLine, voucherLine } from './rideStatusView';
import s from './_TrackingParts.module.css';

type Props = { booking: Booking };

/**
 * Gives one `dt`/`dd` pair, so it belongs inside a `dl`. `tone` is a class name for the value
 * alone; without it the value keeps the plain style.
 */
function Row({ label, value, tone }: { label: string; value: string; tone?: string }) {
  return (
    <div class={s.receiptRow}>
      <dt>{label}</dt>
      <dd class={tone}>{value}</dd>
    </div>
  );
}

/** What the customer pays for a completed booking: the offer, the voucher, and the cash total. */
export function _Receipt({ booking }: Props) {
  const driver = booking.driver;
  // The plate is drawn only as a suffix in the Driver row, and that row needs a name: a plate
  // without a name shows nothing, and a name without a plate shows no separator.
  const plate = driver?.plateNumber;
  // Code VANTA20 gives "Voucher VANTA20", and no code gives just "Voucher". The label is built for
  // every booking but used only when the discount is above 0.
  const voucherLabel = 'Voucher' + (booking.voucherCode ? ' ' + booking.voucherCode : '');
  return (
    <Card testId="receipt">
      <div class={s.receiptHead}>
        <Icon name="receipt_long" size={22} color="var(--color-dark-teal)" />
        <h3 class={s.grow}>Receipt</h3>
        <span class={s.muted}>{'#' + booking.id}</span>
      </div>
      <dl class={s.receiptRows}>
        <Row label="Service" value={serviceLabel(booking.serviceType)} />
        {booking.createdAt && <Row label="Date" value={formatDateTime(booking.createdAt)} />}
        <Row label="To" value={dropoffText(booking)} />
        <Row label="Vehicle" value={booking.vehicleType} />
        <Row label="Passengers" value={String(booking.passengers)} />
        {driver?.name && <Row label="Driver" value={driver.name + (plate ? ' · ' + plate : '')} />}
      </dl>
      <hr class={s.divider} />
      <dl class={s.receiptRows}>
        <Row label="Fare offer" value={formatPeso(booking.offerAmount)} />
        {booking.discount > 0 && (
          <Row label={voucherLabel} value={'-₱' + wholePesos(booking.discount)} tone={s.green} />
        )}
      </dl>
      <hr class={s.divider} />
      <dl class={s.receiptRows}>
        <Row label="Total (cash)" value={formatPeso(totalDue(booking))} tone={s.bold} />
      </dl>
    </Card>
  );
}

/** Where the booking goes, and for how many at what price (what the customer pays), with the voucher. */
export function _TripCard({ booking }: Props) {
  // Null without a discount, which drops the last paragraph. The price in the trip line already
  // has the voucher off: an offer of 95 with a discount of 20 reads ₱75 there, while this line
  // names the 95.
  const voucher = voucherLine(booking);
  return (
    <Card testId="trip-card">
      <p class={s.name}>{'To: ' + dropoffText(booking)}</p>
      <p class={s.muted} data-testid="trip-line">
        {tripCardLine(booking)}
      </p>
      {voucher && (
        <p class={s.green} data-testid="trip-voucher">
          {voucher}
        </p>
      )}
    </Card>
  );
}

/** The driver's proof of a completed delivery; a photo that does not load is left out. */
export const _ProofCard = function ProofCard({ booking }: Props) {
  // Set by the image's `onError`; the redraw then takes the `img` out, leaving the receiver and
  // the note in place.
  const [isPhotoBroken, setPhotoBroken] = useState(false);
  const receiver = booking.podReceiverName ?? '';
  const note = booking.podNote ?? '';
  return (
    <Card testId="proof-card">
      <div class={s.receiptHead}>
        <Icon name="verified" size={22} color="var(--color-success)" />
        <h3 class={s.grow}>Proof of delivery</h3>
      </div>
      {booking.podPhotoUrl && !isPhotoBroken && (
        <img
          class={s.proofPhoto}
          src={booking.podPhotoUrl}
          alt="Proof of delivery photo"
          onError={() => setPhotoBroken(true)}
        />
      )}
      {receiver !== '' && <p>{'Received by: ' + receiver}</p>}
      {note !== '' && <p class={s.muted}>{note}</p>}
    </Card>
  );
};
