import { useState } from 'preact/hooks';
import type { Navigator } from '../../../core/routes/Navigator';
import { Button, Dialog, TextField } from '../../../core/ui';
import { wholePesos } from '../../../core/utils/format';

/** How much the raise dialog proposes above the current offer. */
export const RAISE_STEP = 10;

// Digits with an optional decimal part: letters, "Infinity", exponents and signs are no amount.
const PLAIN_AMOUNT = /^\d+(?:\.\d+)?$/;

/** The amount typed, or none when it is not a plain finite number. */
export function readRaiseAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!PLAIN_AMOUNT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

type Props = { offer: number; close: (amount?: number) => void };

function RaiseDialog({ offer, close }: Props) {
  const [text, setText] = useState(wholePesos(offer + RAISE_STEP));
  const raise = () => close(readRaiseAmount(text));
  return (
    <Dialog
      testId="RaiseDialog"
      title="Raise your offer"
      actions={
        <>
          <Button variant="text" onClick={() => close()}>
            Cancel
          </Button>
          <Button variant="text" onClick={raise}>
            Raise
          </Button>
        </>
      }
    >
      <p>{'Current offer: ₱' + wholePesos(offer) + '. A higher offer attracts drivers faster.'}</p>
      <TextField
        value={text}
        onInput={setText}
        label="New offer"
        leading="₱ "
        inputMode="decimal"
        autoFocus
        onEnter={raise}
      />
    </Dialog>
  );
}

/** Asks for a higher offer; the typed amount when it reads as a number, nothing otherwise. */
export function showRaiseDialog(navigator: Navigator, offer: number): Promise<number | undefined> {
  return navigator.showDialog<number>((close) => <RaiseDialog offer={offer} close={close} />);
}
