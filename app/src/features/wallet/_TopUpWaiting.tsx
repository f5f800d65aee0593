/*
 * Shows a top-up that still awaits payment. The top-up itself decides between a QR code that can
 * be scanned or saved and a button that reopens the payment page. Reopening and checking are
 * callbacks to the parent, which also owns the checking flag; the one piece of state kept here is
 * whether an image is being saved.
 */
import { useState } from 'preact/hooks';
import { useService } from '@shared/registry';
import { useMounted } from '@core/hooks/useMounted';
import { Button } from '@core/ui/Button';
import { useSnackBar } from '@core/ui/SnackBar';
import { Spinner } from '@core/ui/Spinner';
import { formatPeso2 } from '@core/utils/format';
import { hasQr } from '@data/models/wallet';
import type { WalletTopup } from '@data/models/wallet';
import { _QrCode } from './_QrCode';
import s from './TopUpScreen.module.css';

export const TOPUP_WAITING_TEXTS = {
  scan: 'Scan to pay via QR Ph',
  opened: 'Complete the payment in the opened page',
  reopen: 'Reopen payment',
  waiting: 'Waiting for payment…',
  checkNow: "I've paid — check now",
  save: 'Save QR image',
  saved: 'QR image saved. Open it in your wallet app to pay.',
  saveFailed: 'Could not save the QR image.',
} as const;

/** Saves the code as a PNG, so a wallet app on the same phone can read it from the gallery. */
function SaveQrButton({ topup, payload }: { topup: WalletTopup; payload: string }) {
  const saver = useService('imageSaver');
  const snackBar = useSnackBar();
  const isMounted = useMounted();
  const [isSaving, setSaving] = useState(false);
  const save = async () => {
    // Set before the import, so the button is already busy while the image code loads.
    setSaving(true);
    try {
      // Imported inside the try, so a module that fails to load ends in the same message as a
      // failed drawing or save.
      const { qrPng } = await import('./qrImage');
      // The id goes into the file name, so images of different top-ups get different names.
      await saver.save(await qrPng(payload), `vantaro-topup-${topup.id}.png`);
      // Saving may outlast this view. The file is still written then, but no message is shown and
      // no state is set on a component that is gone.
      if (isMounted()) snackBar.show(TOPUP_WAITING_TEXTS.saved);
    } catch {
      if (isMounted()) snackBar.show(TOPUP_WAITING_TEXTS.saveFailed);
    } finally {
      // Runs after success and failure alike, so the button can be pressed again.
      if (isMounted()) setSaving(false);
    }
  };
  return (
    <Button variant="outlined" icon="download" busy={isSaving} onClick={() => void save()}>
      {TOPUP_WAITING_TEXTS.save}
    </Button>
  );
}

type Props = {
  topup: WalletTopup;
  isChecking: boolean;
  onReopen: () => void;
  onCheckNow: () => void;
};

/** The unpaid top-up: its amount, its QR code or a way back to its payment page, and a manual check. */
export function _TopUpWaiting({ topup, isChecking, onReopen, onCheckNow }: Props) {
  // Picks the instruction text and, together with the null test on qrString, the block below it.
  // That test also narrows the payload to a plain string for the two components that take it.
  const isQr = hasQr(topup);
  return (
    <div class={s.waiting}>
      <span class={s.bigAmount}>{formatPeso2(topup.amount)}</span>
      <p class={s.instruction}>{isQr ? TOPUP_WAITING_TEXTS.scan : TOPUP_WAITING_TEXTS.opened}</p>
      {isQr && topup.qrString !== null ? (
        <>
          <_QrCode payload={topup.qrString} />
          <SaveQrButton topup={topup} payload={topup.qrString} />
        </>
      ) : (
        <Button variant="outlined" icon="open_in_new" onClick={onReopen}>
          {TOPUP_WAITING_TEXTS.reopen}
        </Button>
      )}
      <p class={s.pending}>
        <Spinner size={16} />
        <span>{TOPUP_WAITING_TEXTS.waiting}</span>
      </p>
      <Button fullWidth busy={isChecking} onClick={onCheckNow}>
        {TOPUP_WAITING_TEXTS.checkNow}
      </Button>
    </div>
  );
}
