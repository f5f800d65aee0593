import { MAX_FARE } from '@vantaro/contract';
import { useRef, useState } from 'preact/hooks';
import { ApiError, serverMessage } from '@core/network/ApiError';
import type { Navigator } from '@core/routes/Navigator';
import { Button } from '@core/ui/Button';
import { Dialog } from '@core/ui/Dialog';
import { TextField } from '@core/ui/TextField';
import { wholePesos } from '@core/utils/format';
import type { Booking } from '@data/models/booking';

/** How much the raise dialog proposes above the current offer. */
export const RAISE_STEP = 10;

export const RAISE_TEXTS = {
  notAmount: 'Enter the new offer in pesos.',
  notHigher: (offer: number) => `Enter more than your current ₱${wholePesos(offer)} offer.`,
  overLimit: `The most you can offer is ₱${wholePesos(MAX_FARE)}.`,
  offline: 'Could not raise offer. Check your connection.',
  failed: 'Could not raise offer.',
} as const;

// Digits with an optional decimal part: letters, "Infinity", exponents and signs are no amount.
const PLAIN_AMOUNT = /^\d+(?:\.\d+)?$/;

/** The amount typed, or none when it is not a plain finite number. */
export function readRaiseAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!PLAIN_AMOUNT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** Why the typed text cannot be sent as a raise of `offer`, or none when it can. */
export function raiseRefusal(text: string, offer: number): string | null {
  const amount = readRaiseAmount(text);
  if (amount === undefined) return RAISE_TEXTS.notAmount;
  if (!(amount > offer)) return RAISE_TEXTS.notHigher(offer);
  if (amount > MAX_FARE) return RAISE_TEXTS.overLimit;
  return null;
}

/** What a failed raise says: the server's reason when it gave one, the connection when it was never reached. */
export function raiseFailureText(error: unknown): string {
  const reason = serverMessage(error);
  if (reason) return reason;
  if (error instanceof ApiError && (error.kind === 'network' || error.kind === 'timeout')) {
    return RAISE_TEXTS.offline;
  }
  return RAISE_TEXTS.failed;
}

type Props = {
  booking: Booking;
  /** Sends the raise; the dialog closes with the raised booking once it succeeds. */
  send: (amount: number) => Promise<Booking>;
  close: (raised?: Booking) => void;
};

function RaiseDialog({ booking, send, close }: Props) {
  const offer = booking.offerAmount;
  const [text, setText] = useState(wholePesos(offer + RAISE_STEP));
  const [error, setError] = useState<string | null>(null);
  const [isSending, setSending] = useState(false);
  const isBusy = useRef(false);

  const raise = async () => {
    if (isBusy.current) return;
    const refusal = raiseRefusal(text, offer);
    setError(refusal);
    const amount = readRaiseAmount(text);
    if (refusal !== null || amount === undefined) return;
    isBusy.current = true;
    setSending(true);
    try {
      close(await send(amount));
    } catch (failure) {
      setError(raiseFailureText(failure));
    } finally {
      isBusy.current = false;
      setSending(false);
    }
  };

  return (
    <Dialog
      testId="RaiseDialog"
      title="Raise your offer"
      actions={
        <>
          <Button variant="text" onClick={() => close()}>
            Cancel
          </Button>
          <Button variant="text" busy={isSending} onClick={() => void raise()}>
            Raise
          </Button>
        </>
      }
    >
      <p>{'Current offer: ₱' + wholePesos(offer) + '. A higher offer attracts drivers faster.'}</p>
      {booking.discount > 0 && (
        <p data-testid="raise-voucher">{`Your ₱${wholePesos(booking.discount)} voucher still comes off what you pay.`}</p>
      )}
      <TextField
        value={text}
        onInput={(value) => {
          setText(value);
          setError(null);
        }}
        label="New offer"
        leading="₱ "
        inputMode="decimal"
        autoFocus
        error={error}
        disabled={isSending}
        onEnter={() => void raise()}
      />
    </Dialog>
  );
}

/**
 * Asks for a higher offer and sends it, saying in the dialog why an amount is refused (not a number,
 * not higher, above the limit) or why the server turned it down. The raised booking, or nothing when
 * the customer cancels.
 */
export function showRaiseDialog(
  navigator: Navigator,
  booking: Booking,
  send: (amount: number) => Promise<Booking>,
): Promise<Booking | undefined> {
  return navigator.showDialog<Booking>((close) => (
    <RaiseDialog booking={booking} send={send} close={close} />
  ));
}
