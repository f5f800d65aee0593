/*
 * Collects a buy-for-me errand in one form and posts it as a booking without pickup coordinates.
 * The state keeps the text as typed; pabiliBooking turns it into request values only when the post
 * button is pressed. The user's verification status chooses the bottom button: verified users can
 * post, others are led to verification, and the fields are shown in both cases. A booking that
 * comes back from the post opens the ride status page. One list of nearby riders feeds both the
 * strip and the vehicle row.
 */
import { useState } from 'preact/hooks';
import { useMounted } from '@core/hooks';
import { useNavigator } from '@core/routes/Navigator';
import { Button } from '@core/ui/Button';
import { Scaffold } from '@core/ui/Scaffold';
import type { Place } from '@data/models/place';
import { isVerified } from '@data/models/user';
import { DEFAULT_VEHICLE_KEY } from '@data/models/vehicle';
import type { VehicleKey } from '@vantaro/contract';
import type { NewBooking } from '@data/repositories/BookingRepository';
import { ErrandTextField, OfferField, RiderNoteField, VoucherField } from '@shared/errands/ErrandFields';
import { isOfferValid, noteLines, offerAmount, voucherCode } from '@shared/errands/errandForm';
import { NearbyRidersStrip } from '@shared/errands/NearbyRidersStrip';
import { useErrandPost } from '@shared/errands/useErrandPost';
import { useFreshUser } from '@shared/errands/useFreshUser';
import { useNearbyRiders } from '@shared/errands/useNearbyRiders';
import { VehicleChoiceRow } from '@shared/errands/VehicleChoiceRow';
import { FieldLabel } from '@shared/forms/FieldLabel';
import { LabeledPlaceField } from '@shared/places/LabeledPlaceField';
import { showPlacePicker } from '@shared/places/showPlacePicker';
import { useService } from '@shared/registry';
import { openRideStatus } from '@features/ride/openRideStatus';
import { openVerification } from '@features/verification/openVerification';
import { VerificationBanner } from '@features/verification/VerificationBanner';
import s from '@shared/errands/errands.module.css';

/**
 * The text fields hold raw input, spaces included. `dropoff` is null until a place is picked,
 * which is why pabiliBooking asks for a form whose `dropoff` is narrowed to a Place.
 */
type Form = {
  shop: string;
  items: string;
  dropoff: Place | null;
  vehicle: VehicleKey;
  offer: string;
  voucher: string;
  note: string;
};

const EMPTY_FORM: Form = {
  shop: '',
  items: '',
  dropoff: null,
  vehicle: DEFAULT_VEHICLE_KEY,
  offer: '',
  voucher: '',
  note: '',
};

/** The booking a filled Pabili form posts: no pickup point, the shop as the pickup label. */
export function pabiliBooking(form: Form & { dropoff: Place }): NewBooking {
  // The shop is free text, so there are no coordinates to send: " Nena " becomes the label "Buy
  // from: Nena" with null latitude and longitude. The items come first in the notes with an empty
  // prefix, and the rider note follows under its own label.
  return {
    serviceType: 'pabili',
    pickupLabel: `Buy from: ${form.shop.trim()}`,
    pickupLat: null,
    pickupLng: null,
    dropoff: form.dropoff,
    notes: noteLines([
      ['', form.items],
      ['Note to rider: ', form.note],
    ]),
    voucherCode: voucherCode(form.voucher),
    vehicleType: form.vehicle,
    passengers: 1,
    offerAmount: offerAmount(form.offer),
  };
}

/** Buy-for-me: a rider buys the items at a shop and brings them; open only to verified customers. */
export function PabiliScreen() {
  const auth = useService('auth');
  const navigator = useNavigator();
  const isMounted = useMounted();
  const riders = useNearbyRiders();
  const errand = useErrandPost();
  const [form, setForm] = useState<Form>(EMPTY_FORM);
  // Merges into the latest state instead of the `form` of this render. chooseDropoff calls it
  // after an await, and spreading the captured form there would undo edits made in the meantime.
  const update = (changes: Partial<Form>) => setForm((old) => ({ ...old, ...changes }));

  // The gate follows the status as the server has it now: on open, on the pushed decision, on return.
  useFreshUser();

  const user = auth.user.value;
  // A null user closes the gate just like an unverified one, and the null check must come before
  // isVerified reads the user.
  const isGateOpen = user !== null && isVerified(user);
  const dropoff = form.dropoff;
  // Text is trimmed before the check, so a shop of three spaces still blocks posting. The vehicle
  // has a default and the voucher and note are optional, so none of them is tested.
  const canPost =
    form.shop.trim() !== '' && form.items.trim() !== '' && dropoff !== null && isOfferValid(form.offer);

  const chooseDropoff = async () => {
    // Without a chosen place the old drop-off stays. The mounted check matters because the page
    // can close while the picker is awaited.
    const place = await showPlacePicker(navigator, 'Deliver to');
    if (place && isMounted()) update({ dropoff: place });
  };

  const post = async () => {
    // The button is already disabled without a drop-off; this check also narrows the type, so that
    // the spread below satisfies pabiliBooking.
    if (!dropoff) return;
    const booking = await errand.post(pabiliBooking({ ...form, dropoff }));
    // No booking means there is nothing to open, so the page and its filled form stay as they are.
    if (booking && isMounted()) void openRideStatus(navigator, booking, { replace: true });
  };

  return (
    <Scaffold
      title="Pabili"
      testId="PabiliScreen"
      bottomBar={
        isGateOpen ? (
          <Button fullWidth busy={errand.isPosting} disabled={!canPost} onClick={() => void post()}>
            Post Pabili request
          </Button>
        ) : (
          <Button fullWidth icon="verified_user" onClick={() => void openVerification(navigator, auth)}>
            Verify to post Pabili
          </Button>
        )
      }
    >
      <div class={s.form}>
        <VerificationBanner feature="Pabili" />
        <NearbyRidersStrip pickup={null} dropoff={dropoff} riders={riders} />
        <ErrandTextField
          label="Buy from which shop?"
          hint="e.g. Nena's Sari-sari Store, Poblacion"
          value={form.shop}
          onInput={(shop) => update({ shop })}
        />
        <ErrandTextField
          label="What should we buy?"
          hint={'1kg rice\n2 cans sardines\n1 loaf bread'}
          rows={4}
          value={form.items}
          onInput={(items) => update({ items })}
        />
        <FieldLabel label="Deliver to">
          <LabeledPlaceField
            place={dropoff}
            hint="Choose delivery barangay"
            onTap={() => void chooseDropoff()}
          />
        </FieldLabel>
        <VehicleChoiceRow
          selected={form.vehicle}
          riders={riders}
          onSelect={(vehicle) => update({ vehicle })}
        />
        <OfferField
          label="Your service offer (₱)"
          hint="Rider fee on top of item cost"
          help="You pay the rider for the items + this fee (cash)."
          value={form.offer}
          onInput={(offer) => update({ offer })}
        />
        <VoucherField value={form.voucher} onInput={(voucher) => update({ voucher })} />
        <RiderNoteField
          hint="e.g. Call when you arrive, gate is open"
          value={form.note}
          onInput={(note) => update({ note })}
        />
      </div>
    </Scaffold>
  );
}
