/*
 * Collects what a ride request needs and posts it as a booking. The drop-off arrives as the route
 * argument; everything else lives in this component's state, and the cards below hand their edits
 * back through callbacks. The offer, its limit check and the suggested fare are worked out afresh
 * on every render from that state. Posting freezes the form into one booking, sends it under a key
 * tied to its contents, then replaces this screen with the ride's status. Async steps check that
 * the screen is still mounted before they touch its state.
 */
import { useMemo, useRef, useState } from 'preact/hooks';
import { useLoad } from '@core/hooks/useLoad';
import { useMounted } from '@core/hooks/useMounted';
import { useNavigator, useRoute } from '@core/routes/Navigator';
import { Icon } from '@core/ui/Icon';
import { Scaffold } from '@core/ui/Scaffold';
import { useSnackBar } from '@core/ui/SnackBar';
import { Spinner } from '@core/ui/Spinner';
import { TextField } from '@core/ui/TextField';
import { fareEstimator } from '@core/utils/FareEstimator';
import { FormKey } from '@core/utils/formKey';
import { formatPeso, wholePesos } from '@core/utils/format';
import { hasCoordinates } from '@data/models/place';
import type { Place } from '@data/models/place';
import { DEFAULT_VEHICLE_KEY, VEHICLE_TYPES } from '@data/models/vehicle';
import type { VehicleKey } from '@vantaro/contract';
import { BookingRepository } from '@data/repositories/BookingRepository';
import type { NewBooking } from '@data/repositories/BookingRepository';
import { FareRatesRepository } from '@data/repositories/FareRatesRepository';
import { mapPin } from '@shared/map/mapPin';
import { PIN_COLORS } from '@shared/map/mapConstants';
import { MapPreview } from '@shared/map/MapPreview';
import { showPlacePicker } from '@shared/places/showPlacePicker';
import type { RouteScreenProps } from '@core/routes/routeArgs';
import { useService } from '@shared/registry';
import { VehicleOption } from '@shared/vehicles/VehicleOption';
import { openRideStatus } from '../openRideStatus';
import { _RideHeader } from '../_RideHeader';
import { _OfferCard } from './_OfferCard';
import { _RouteCard } from './_RouteCard';
import { _VoucherCard } from './_VoucherCard';
import {
  clampPassengers,
  CONFIRM_TEXTS,
  fareSuggestion,
  passengersText,
  isOverLimit,
  OVER_LIMIT_TEXT,
  postFailureText,
  readOffer,
  voucherAppliedText,
} from './rideConfirm';
import s from './_cards.module.css';

/**
 * The strict comparison with false means that a missing navigator or an undefined onLine counts as
 * not offline. That leans to the careful side: postFailureText then says the booking could not be
 * confirmed instead of claiming that nothing was sent.
 */
const isOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/** Step 2 of booking a ride: pickup, vehicle, passengers, the offer, a voucher and notes; then post. */
export function RideConfirmScreen({ argument }: RouteScreenProps<'/ride/confirm'>) {
  const api = useService('api');
  // Rebuilt only when the api service changes, not on each render.
  const bookings = useMemo(() => new BookingRepository(api), [api]);
  const nav = useNavigator();
  const route = useRoute();
  const snackBar = useSnackBar();
  const isMounted = useMounted();
  // Held for the life of the screen, because a retry must ask the same FormKey that served the
  // first attempt. A new one per render would lose that memory.
  const formKey = useMemo(() => new FormKey(), []);

  // A missing argument becomes null, which keeps canPost false and makes the route card show its
  // placeholder.
  const dropoff = argument ?? null;
  const [pickup, setPickup] = useState<Place | null>(null);
  const [vehicle, setVehicle] = useState<VehicleKey>(DEFAULT_VEHICLE_KEY);
  const [passengers, setPassengers] = useState(1);
  const [offerText, setOfferText] = useState('');
  const [notes, setNotes] = useState('');
  const [voucherText, setVoucherText] = useState('');
  const [voucherMessage, setVoucherMessage] = useState<string | null>(null);
  const [isVoucherApplied, setVoucherApplied] = useState(false);
  // Meaningful only while isVoucherApplied is true; the pay line checks that flag before it reads
  // this amount.
  const [voucherDiscount, setVoucherDiscount] = useState(0);
  const [isValidating, setValidating] = useState(false);
  const [isPosting, setPosting] = useState(false);
  // Set at once on a press, before the disabled button is drawn, so a second tap sends nothing.
  const isSending = useRef(false);

  // The estimate below reads the rates once they land; on a failure the defaults, or this run's
  // earlier rates, stay.
  useLoad(async () => {
    // A rejected request leaves before applyRates, so the estimator is not touched. The estimator
    // is the shared instance that fareSuggestion uses by default, so the rates outlive this
    // screen.
    const rates = await new FareRatesRepository(api).all();
    fareEstimator.applyRates(rates);
    return rates;
  }, [api]);

  // Unreadable or empty text gives 0, which fails the offer > 0 test in canPost. An offer equal to
  // MAX_FARE still passes, since isOverLimit compares with a strict greater-than.
  const offer = readOffer(offerText);
  const isOfferTooHigh = isOverLimit(offer);
  const canPost = pickup !== null && dropoff !== null && offer > 0 && !isOfferTooHigh && !isPosting;
  // Null until both places have coordinates and the vehicle has a rate; the offer card then shows
  // a general hint. Changing the vehicle or the pickup updates the suggestion but leaves the typed
  // offer alone.
  const suggestion = fareSuggestion(pickup, dropoff, vehicle);

  async function pickPickup() {
    const chosen = await showPlacePicker(nav, CONFIRM_TEXTS.pickupTitle);
    // Leaving the picker without a choice keeps the earlier pickup.
    if (chosen && isMounted()) setPickup(chosen);
  }

  // Changing the destination means taking this screen off the stack, which uncovers the list
  // beneath it. The pickup, offer and notes typed here go with it.
  function changeDropoff() {
    if (route) nav.remove(route);
  }

  async function applyVoucher() {
    const code = voucherText.trim();
    // Enter in the field and the Apply button both lead here, so the empty and busy cases are
    // stopped here and not just in the card.
    if (code === '' || isValidating) return;
    setValidating(true);
    // Clears the last result so that an old refusal does not stand beside a check still running.
    setVoucherMessage(null);
    try {
      const discount = await bookings.validateVoucher(code);
      if (!isMounted()) return;
      setVoucherApplied(true);
      setVoucherDiscount(discount);
      setVoucherMessage(voucherAppliedText(wholePesos(discount)));
    } catch {
      if (!isMounted()) return;
      // Any failure lands here, a lost connection as well as a refused code, and all of them show
      // the same invalid-code text.
      setVoucherApplied(false);
      setVoucherMessage(CONFIRM_TEXTS.invalidVoucher);
    } finally {
      // Runs after the early returns above too, hence its own mounted check.
      if (isMounted()) setValidating(false);
    }
  }

  // Emptying the code also unlocks the field, which the card disables while a voucher is applied.
  // The old discount stays in state unread until the next successful check overwrites it.
  function removeVoucher() {
    setVoucherApplied(false);
    setVoucherMessage(null);
    setVoucherText('');
  }

  async function post() {
    // canPost belongs to the render that created this function, so a second tap before the next
    // render would still see it true; the ref is what stops that tap. The canPost test also
    // narrows pickup and dropoff to non-null for the lines below.
    if (!canPost || isSending.current) return;
    // Blank notes are sent as null, and a code counts only once applied: " vanta20 " goes out as
    // "VANTA20", while a code typed but not applied goes out as null.
    const booking: NewBooking = {
      pickupLabel: `${pickup.name}, ${pickup.municipality}`,
      pickupLat: pickup.lat,
      pickupLng: pickup.lng,
      dropoff,
      landmark: pickup.landmark ?? null,
      notes: notes.trim() === '' ? null : notes.trim(),
      voucherCode: isVoucherApplied ? voucherText.trim().toUpperCase() : null,
      vehicleType: vehicle,
      passengers,
      offerAmount: offer,
    };
    // The same filled form sent again carries the same key, so a press whose answer was lost is not
    // booked twice.
    const key = formKey.keyFor(JSON.stringify(booking));
    // Must be set before the first await, while no other tap can run in between.
    isSending.current = true;
    setPosting(true);
    try {
      const created = await bookings.create(booking, key);
      // Done before the mounted check, so the spent key is retired even if the customer has left.
      // A later identical booking is then a new one, not a repeat.
      formKey.renew();
      if (!isMounted()) return;
      // Replacing this screen keeps the customer from going back to a form that has already been
      // posted.
      void openRideStatus(nav, created, { replace: true });
    } catch (error) {
      if (!isMounted()) return;
      // Takes down a message still showing, such as one from an earlier attempt, before the new
      // one appears.
      snackBar.hide();
      snackBar.show(postFailureText(error, isOffline()));
    } finally {
      // The ref is released on success and failure alike, without a mounted check since it draws
      // nothing; after a failure this is what lets the customer press again.
      isSending.current = false;
      if (isMounted()) setPosting(false);
    }
  }

  // Without coordinates the preview gets a null centre and no marker.
  const dropoffPoint = dropoff && hasCoordinates(dropoff) ? { lat: dropoff.lat, lng: dropoff.lng } : null;

  // The stepper buttons use the updater form, so quick taps add up, and clamping holds the count
  // between 1 and 8: a tap on more at 8 gives 9, clamped back to 8. The pay line stops at zero: an
  // offer of 150 with a voucher of 20 shows 130 to pay, and an offer of 50 with a voucher of 80
  // shows 0, not −30.
  return (
    <Scaffold
      testId="RideConfirmScreen"
      hasAppBar={false}
      padded={false}
      bottomBar={
        <button
          type="button"
          class={s.postButton}
          disabled={!canPost}
          aria-busy={isPosting ? 'true' : undefined}
          onClick={() => void post()}
        >
          {isPosting ? <Spinner size={18} color="white" /> : <Icon name="gavel" size={20} />}
          {isPosting ? CONFIRM_TEXTS.posting : CONFIRM_TEXTS.post}
        </button>
      }
    >
      <_RideHeader
        title={<h1 class={s.pill}>{CONFIRM_TEXTS.title}</h1>}
        step={<span class={s.pill}>{CONFIRM_TEXTS.step}</span>}
      >
        <MapPreview
          center={dropoffPoint}
          markers={dropoffPoint ? [mapPin(dropoffPoint, PIN_COLORS.dropoff)] : undefined}
          height={150}
          interactive={false}
        />
      </_RideHeader>
      <div class={s.cards}>
        <_RouteCard
          pickup={pickup}
          dropoff={dropoff}
          onPickPickup={() => void pickPickup()}
          onPickupChange={setPickup}
          onChangeDropoff={changeDropoff}
        />
        <section class={s.card}>
          <h2 class={s.caption}>{CONFIRM_TEXTS.vehicle}</h2>
          <div class={s.vehicles}>
            {VEHICLE_TYPES.map((type) => (
              <VehicleOption
                key={type.key}
                vehicle={type}
                isSelected={type.key === vehicle}
                onTap={() => setVehicle(type.key)}
              />
            ))}
          </div>
        </section>
        <section class={s.card}>
          <h2 class={s.caption}>{CONFIRM_TEXTS.passengers}</h2>
          <div class={s.passengersRow}>
            <span class={s.passengersText}>{passengersText(passengers)}</span>
            <div class={s.stepper}>
              <button
                type="button"
                class={s.stepButton}
                aria-label={CONFIRM_TEXTS.fewer}
                onClick={() => setPassengers((n) => clampPassengers(n - 1))}
              >
                <Icon name="remove" size={20} />
              </button>
              <span class={s.count} aria-hidden="true">
                {passengers}
              </span>
              <button
                type="button"
                class={s.stepButton}
                aria-label={CONFIRM_TEXTS.more}
                onClick={() => setPassengers((n) => clampPassengers(n + 1))}
              >
                <Icon name="add" size={20} />
              </button>
            </div>
          </div>
        </section>
        <_OfferCard
          offerText={offerText}
          onOfferText={setOfferText}
          suggestion={suggestion}
          error={isOfferTooHigh ? OVER_LIMIT_TEXT : null}
        />
        <_VoucherCard
          code={voucherText}
          onCode={setVoucherText}
          message={voucherMessage}
          isApplied={isVoucherApplied}
          isValidating={isValidating}
          onApply={() => void applyVoucher()}
          onRemove={removeVoucher}
        />
        {isVoucherApplied && offer > 0 && (
          // What the customer pays, as tracking, history and the receipt show it.
          <section class={s.card}>
            <p data-testid="pay-line">
              <strong>{`You pay ${formatPeso(Math.max(0, offer - voucherDiscount))}`}</strong>
              {` · ${formatPeso(offer)} offer − ₱${wholePesos(voucherDiscount)} voucher`}
            </p>
          </section>
        )}
        <section class={s.card}>
          <label class={s.caption} for="ride-notes">
            {CONFIRM_TEXTS.instructions}
          </label>
          <TextField
            id="ride-notes"
            value={notes}
            onInput={setNotes}
            hint={CONFIRM_TEXTS.instructionsHint}
            rows={3}
            maxLength={1000}
            class={s.notesField}
          />
          <p class={s.muted}>{CONFIRM_TEXTS.instructionsHelp}</p>
        </section>
      </div>
    </Scaffold>
  );
}
