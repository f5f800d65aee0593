import { useEffect, useRef, useState } from 'preact/hooks';
import { Button } from '@core/ui/Button';
import { Dialog } from '@core/ui/Dialog';
import { TextField } from '@core/ui/TextField';
import { formatPeso, wholePesos } from '@core/utils/format';
import { parseCounterAmount } from './counterAmount';
import s from './_CounterOfferDialog.module.css';

type Props = {
  offerAmount: number;
  /** What the driver typed last time, when that send failed. */
  draft?: string;
  /** The typed amount on Send (none when it is not a number); nothing on Cancel. */
  onClose: (amount?: number) => void;
};

/** Asks the driver for a counter price, starting ₱10 above the passenger's offer (or at the failed draft). */
export const _CounterOfferDialog = function CounterOfferDialog({ offerAmount, draft, onClose }: Props) {
  const [text, setText] = useState(() => draft ?? wholePesos(offerAmount + 10));
  const send = () => onClose(parseCounterAmount(text) ?? undefined);
  const box = useRef<HTMLDivElement>(null);
  // The autofocus attribute is not honoured for content added after the page loaded.
  useEffect(() => {
    box.current?.querySelector('input')?.focus();
  }, []);
  return (
    <Dialog
      title="Counter-offer"
      testId="CounterOfferDialog"
      actions={
        <>
          <Button variant="text" onClick={() => onClose()}>
            Cancel
          </Button>
          <Button variant="text" onClick={send}>
            Send
          </Button>
        </>
      }
    >
      <p class={s.text}>{`Passenger offered ${formatPeso(offerAmount)}. Propose your price:`}</p>
      <div ref={box}>
        <TextField
          value={text}
          onInput={setText}
          inputMode="decimal"
          ariaLabel="Your price in pesos"
          leading={<span class={s.prefix}>₱ </span>}
          onEnter={send}
          testId="counter-amount"
        />
      </div>
    </Dialog>
  );
};
