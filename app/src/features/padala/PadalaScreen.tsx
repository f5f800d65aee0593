/*
 * Collects the two places and the details of a parcel delivery, then posts them as a booking. One
 * state object holds the whole form and changes through `update`; padalaBooking converts it at the
 * moment of posting. The post button stays disabled until both places, a parcel description and a
 * valid offer are present. If the post yields a booking while the page is still mounted, the ride
 * status page opens.
 */
import { useState } from 'preact/hooks';
import { useMounted } from '@core/hooks';
import { useNavigator } from '@core/routes/Navigator';
import { Button } from '@core/ui/Button';
import { Scaffold } from '@core/ui/Scaffold';
import type { Place } from '@data/models/place';
import { DEFAULT_VEHICLE_KEY } from '@data/models/vehicle';
import type { VehicleKey } from '@vantaro/contract';
import type { NewBooking } from '@data/repositories/BookingRepository';
import { ErrandTextField, OfferField, RiderNoteField, VoucherField } from '@shared/errands/ErrandFields';
import { isOfferValid, noteLines, offerAmount, voucherCode } from '@shared/errands/errandForm';
import { NearbyRidersStrip } from '@shared/errands/NearbyRidersStrip';
import { useErrandPost } from '@shared/errands/useErrandPost';
import { useNearbyRiders } from '@shared/errands/useNearbyRiders';
import { VehicleChoiceRow } from '@shared/errands/VehicleChoiceRow';
import { FieldLabel } from '@shared/forms/FieldLabel';
import { LabeledPlaceField } from '@shared/places/LabeledPlaceField';
import { showPlacePicker } from '@shared/places/showPlacePicker';
import { openRideStatus } from '@features/ride/openRideStatus';
import s from '@shared/errands/errands.module.css';

/**
 * Both places start as null and have to be picked, while the texts are kept untrimmed.
 * padalaBooking accepts only a form in which both are real places.
 */
type Form = {
  pickup: Place | null;
  dropoff: Place | null;
  parcel: string;
  recipient: string;
  vehicle: VehicleKey;
  offer: string;
  voucher: string;
  note: string;
};

const EMPTY_FORM: Form = {
  pickup: null,
  dropoff: null,
  parcel: '',
  recipient: '',
  vehicle: DEFAULT_VEHICLE_KEY,
  offer: '',
  voucher: '',
  note: '',
};

/** The booking a filled Padala form posts. */
export function padalaBooking(form: Form & { pickup: Place; dropoff: Place }): NewBooking {
  // The pickup is flattened into one label such as "Poblacion, Puerto Tarnis", and its coordinates
  // are passed on even when null. The drop-off goes through as a whole Place. In the notes the
  // parcel comes first; a blank recipient or note adds no line.
  return {
    serviceType: 'padala',
    pickupLabel: `${form.pickup.name}, ${form.pickup.municipality}`,
    pickupLat: form.pickup.lat,
    pickupLng: form.pickup.lng,
    dropoff: form.dropoff,
    notes: noteLines([
      ['Parcel: ', form.parcel],
      ['Recipient: ', form.recipient],
      ['Note to rider: ', form.note],
    ]),
    voucherCode: voucherCode(form.voucher),
    vehicleType: form.vehicle,
    passengers: 1,
    offerAmount: offerAmount(form.offer),
  };
}

/** Parcel sending: a rider carries a parcel from one place to another for the offered fee. */
export function PadalaScreen() {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const riders = useNearbyRiders();
  const errand = useErrandPost();
  const [form, setForm] = useState<Form>(EMPTY_FORM);
  // The updater form applies the change to the newest state, so a place that arrives after the
  // picker's await cannot bring back older field values.
  const update = (changes: Partial<Form>) => setForm((old) => ({ ...old, ...changes }));

  const { pickup, dropoff } = form;
  // The recipient, voucher and note are optional and do not block posting. A parcel of spaces
  // counts as empty.
  const canPost =
    pickup !== null && dropoff !== null && form.parcel.trim() !== '' && isOfferValid(form.offer);

  // One function serves both place fields: `which` selects the picker's title and, as a computed
  // key, the form field that gets the result.
  const choose = async (which: 'pickup' | 'dropoff') => {
    const place = await showPlacePicker(navigator, which === 'pickup' ? 'Pick up from' : 'Deliver to');
    // A picker that gives no place leaves the earlier choice alone, and a page that closed in the
    // meantime is not updated.
    if (place && isMounted()) update({ [which]: place });
  };

  const post = async () => {
    // Repeats the null part of `canPost` for the compiler: after it both locals are of type Place,
    // and spreading them over `form` gives the type padalaBooking needs.
    if (!pickup || !dropoff) return;
    const booking = await errand.post(padalaBooking({ ...form, pickup, dropoff }));
    // After a failed post there is no booking, so the form remains filled for another try. The
    // mounted check keeps a late answer from navigating once the user has left.
    if (booking && isMounted()) void openRideStatus(navigator, booking, { replace: true });
  };

  return (
    <Scaffold
      title="Padala"
      testId="PadalaScreen"
      bottomBar={
        <Button fullWidth busy={errand.isPosting} disabled={!canPost} onClick={() => void post()}>
          Post Padala request
        </Button>
      }
    >
      <div class={s.form}>
        <NearbyRidersStrip pickup={pickup} dropoff={dropoff} riders={riders} />
        <FieldLabel label="Pick up from">
          <LabeledPlaceField
            place={pickup}
            hint="Choose pickup barangay"
            onTap={() => void choose('pickup')}
          />
        </FieldLabel>
        <FieldLabel label="Deliver to">
          <LabeledPlaceField
            place={dropoff}
            hint="Choose drop-off barangay"
            onTap={() => void choose('dropoff')}
          />
        </FieldLabel>
        <ErrandTextField
          label="What are you sending?"
          hint="e.g. small box of documents, food container"
          rows={3}
          value={form.parcel}
          onInput={(parcel) => update({ parcel })}
        />
        <ErrandTextField
          label="Recipient name / contact (optional)"
          hint="Maria · 0917..."
          value={form.recipient}
          onInput={(recipient) => update({ recipient })}
        />
        <VehicleChoiceRow
          selected={form.vehicle}
          riders={riders}
          onSelect={(vehicle) => update({ vehicle })}
        />
        <OfferField
          label="Your offer (₱)"
          hint="Delivery fee"
          value={form.offer}
          onInput={(offer) => update({ offer })}
        />
        <VoucherField value={form.voucher} onInput={(voucher) => update({ voucher })} />
        <RiderNoteField
          hint="e.g. Fragile, handle with care"
          value={form.note}
          onInput={(note) => update({ note })}
        />
      </div>
    </Scaffold>
  );
}
