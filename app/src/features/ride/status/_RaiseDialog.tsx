import { useState } from 'preact/hooks';
import type { Navigator } from '../../../core/routes/Navigator';
import { Button, Dialog, TextField } from '../../../core/ui';
import { wholePesos } from '../../../core/utils/format';
import { parseCounterAmount } from '../../driver/home/counterAmount';

/** How much the raise dialog proposes above the current offer. */
export const RAISE_STEP = 10;

type Props = { offer: number; close: (amount?: number) => void };

function RaiseDialog({ offer, close }: Props) {
  const [text, setText] = useState(wholePesos(offer + RAISE_STEP));
  const raise = () => close(parseCounterAmount(text) ?? undefined);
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
