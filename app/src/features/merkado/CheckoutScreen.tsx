/*
 * Collects how one store's cart is to be fulfilled, where it goes, the rider fee, the notes and
 * the payment method, then sends them as a single order. The choices live in hooks, and each
 * render derives the totals from the cart lines, the fulfillment and the fee text, so the amounts
 * on screen and the fee that is sent come from the same calculation. A successful send replaces
 * the form with order tracking. A failed one leaves the form filled in and shows a message, and
 * sending it again unchanged carries the same idempotency key.
 */
import { useRef, useState } from 'preact/hooks';
import { useMounted } from '@core/hooks/useMounted';
import { failureText } from '@core/network/ApiError';
import { useNavigator } from '@core/routes/Navigator';
import { Button } from '@core/ui/Button';
import { Chip } from '@core/ui/Chip';
import { Scaffold } from '@core/ui/Scaffold';
import { useSnackBar } from '@core/ui/SnackBar';
import { TextField } from '@core/ui/TextField';
import { newIdempotencyKey } from '@core/utils/idempotencyKey';
import { formatPeso } from '@core/utils/format';
import type { CartLine, Merchant } from '@data/models/merchant';
import { paymentMethodLabel } from '@data/models/merchantOrder';
import type { Fulfillment, PaymentMethod } from '@vantaro/contract';
import type { Place } from '@data/models/place';
import { MerchantOrdersRepository } from '@data/repositories/MerchantOrdersRepository';
import type { PlaceOrderInput } from '@data/repositories/MerchantOrdersRepository';
import { LabeledPlaceField } from '@shared/places/LabeledPlaceField';
import { showPlacePicker } from '@shared/places/showPlacePicker';
import { useService } from '@shared/registry';
import { _CheckoutSummary } from './_CheckoutSummary';
import { _PaymentTiles } from './_PaymentTiles';
import { checkoutTotals, DEFAULT_FEE_TEXT, startFulfillment, startPaymentMethod } from './checkout';
import { merkadoTheme } from './merkadoTheme';
import { OrderTrackingScreen } from './OrderTrackingScreen';
import s from './CheckoutScreen.module.css';

/**
 * placeOrder ends with its separator because the button appends the formatted total straight after
 * it.
 */
export const CHECKOUT_TEXTS = {
  title: 'Checkout',
  delivery: 'Delivery',
  pickup: 'Pickup',
  deliverTo: 'Deliver to',
  placeHint: 'Choose delivery barangay',
  fee: 'Rider delivery fee (₱)',
  notes: 'Notes for the store (optional)',
  payment: 'Payment method',
  placeOrder: 'Place order · ',
  failed: 'Could not place order. Try again.',
} as const;

type Props = { merchant: Merchant; lines: readonly CartLine[] };

/** How a store order is fulfilled, where it goes, its fee, notes and payment; then places it. */
export function CheckoutScreen({ merchant, lines }: Props) {
  const api = useService('api');
  // useRef keeps the repository of the first render, so the calls made from this screen go through
  // one instance.
  const repo = useRef(new MerchantOrdersRepository(api)).current;
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const isMounted = useMounted();
  // The start functions run on the first render only. After that the customer's choices stand,
  // even if the merchant prop is replaced.
  const [fulfillment, setFulfillment] = useState<Fulfillment>(() => startFulfillment(merchant));
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>(() => startPaymentMethod(merchant));
  // Switching to pickup does not clear the place, so switching back to delivery shows it again.
  const [dropoff, setDropoff] = useState<Place | null>(null);
  // The fee stays as typed text so that a half-typed amount is not rewritten under the cursor. The
  // number comes from checkoutTotals.
  const [feeText, setFeeText] = useState(DEFAULT_FEE_TEXT);
  const [notes, setNotes] = useState('');
  const [isPlacing, setPlacing] = useState(false);
  // One key per filled form: sending the same form again (after a lost answer) reuses it.
  const sent = useRef<{ form: string; key: string } | null>(null);

  const totals = checkoutTotals(lines, fulfillment, feeText);
  const isDelivery = fulfillment === 'delivery';
  // Delivery needs a place and pickup does not. With delivery and no dropoff this is false,
  // choosing pickup makes it true at once, and while a send is running it is false for both.
  const canPlace = !isPlacing && (fulfillment === 'pickup' || dropoff !== null);

  async function chooseDropoff() {
    const picked = await showPlacePicker(navigator, CHECKOUT_TEXTS.deliverTo);
    // Closing the picker without a choice keeps the place chosen before. The mounted check is
    // needed because the screen may have gone while the picker was open.
    if (picked && isMounted()) setDropoff(picked);
  }

  async function placeOrder() {
    if (!canPlace) return;
    const input: PlaceOrderInput = {
      merchant,
      lines,
      fulfillment,
      paymentMethod,
      deliveryFee: totals.fee,
      dropoff,
      notes,
    };
    // This text decides whether two sends count as the same form. It uses the computed fee, so two
    // fee texts that give the same number match, and trimmed notes, so a stray space at the end
    // does not make a new order. The fixed array order keeps equal forms equal as strings. The
    // merchant and lines are props that cannot be edited here, so they are left out.
    const form = JSON.stringify([fulfillment, paymentMethod, totals.fee, dropoff, notes.trim()]);
    // On the first send there is nothing remembered, so a key is made. A retry with the same
    // fields keeps it, and a changed payment method gets a new one. Only the last form is
    // remembered: sending A, then B, then A again gives three keys.
    if (sent.current?.form !== form) sent.current = { form, key: newIdempotencyKey() };
    // Set before the request starts so that the button is busy and disabled while the answer is
    // awaited. Success never resets it, since the screen is then replaced.
    setPlacing(true);
    try {
      const order = await repo.place(input, sent.current.key);
      // If the customer left while the order was being sent, the answer must not pull them on to
      // the tracking screen.
      if (!isMounted()) return;
      // Replacing instead of pushing keeps the form that was already sent out of the way back.
      void navigator.pushReplacement(() => <OrderTrackingScreen order={order} storeName={merchant.name} />);
    } catch (error) {
      if (!isMounted()) return;
      // The button is released so the customer can retry. The fields and the remembered key are
      // untouched, which is what lets the retry count as the same order.
      setPlacing(false);
      snackBar.show(failureText(error, CHECKOUT_TEXTS.failed));
    }
  }

  // The delivery and pickup chips appear only when the store offers both. Otherwise the
  // fulfillment stays at what startFulfillment gave. The place field, the fee field and the fee
  // row all follow isDelivery, so pickup shows none of them.
  return (
    <div class={merkadoTheme.root} data-testid="CheckoutScreen">
      <Scaffold
        title={CHECKOUT_TEXTS.title}
        bottomBar={
          <Button
            fullWidth
            class={merkadoTheme.cta}
            busy={isPlacing}
            disabled={!canPlace}
            onClick={() => void placeOrder()}
            testId="PlaceOrderButton"
          >
            {CHECKOUT_TEXTS.placeOrder + formatPeso(totals.total)}
          </Button>
        }
      >
        <div class={s.form}>
          <_CheckoutSummary storeName={merchant.name} lines={lines} />
          {merchant.deliveryAvailable && merchant.pickupAvailable && (
            <div class={s.choices} role="group" aria-label="Delivery or pickup">
              <Chip
                tone="neutral"
                selected={isDelivery}
                onClick={() => setFulfillment('delivery')}
                icon="two_wheeler"
              >
                {CHECKOUT_TEXTS.delivery}
              </Chip>
              <Chip
                tone="neutral"
                selected={!isDelivery}
                onClick={() => setFulfillment('pickup')}
                icon="storefront"
              >
                {CHECKOUT_TEXTS.pickup}
              </Chip>
            </div>
          )}
          {isDelivery && (
            <>
              <div class={s.field}>
                <span class={s.label}>{CHECKOUT_TEXTS.deliverTo}</span>
                <LabeledPlaceField
                  place={dropoff}
                  hint={CHECKOUT_TEXTS.placeHint}
                  onTap={() => void chooseDropoff()}
                />
              </div>
              <TextField
                label={CHECKOUT_TEXTS.fee}
                value={feeText}
                onInput={setFeeText}
                inputMode="decimal"
                leading="₱ "
                testId="DeliveryFee"
              />
            </>
          )}
          <TextField label={CHECKOUT_TEXTS.notes} value={notes} onInput={setNotes} testId="OrderNotes" />
          <h2 class={s.heading}>{CHECKOUT_TEXTS.payment}</h2>
          <_PaymentTiles
            merchant={merchant}
            fulfillment={fulfillment}
            chosen={paymentMethod}
            onChoose={setPaymentMethod}
          />
          <div class={s.totals} data-testid="CheckoutTotals">
            <p class={s.totalRow}>
              <span>Subtotal</span>
              <span>{formatPeso(totals.subtotal)}</span>
            </p>
            {isDelivery && (
              <p class={s.totalRow}>
                <span>Delivery fee</span>
                <span>{formatPeso(totals.fee)}</span>
              </p>
            )}
            <hr class={s.divider} />
            <p class={`${s.totalRow} ${s.grand}`}>
              <span>{`Total (${paymentMethodLabel(paymentMethod)})`}</span>
              <span>{formatPeso(totals.total)}</span>
            </p>
          </div>
        </div>
      </Scaffold>
    </div>
  );
}
