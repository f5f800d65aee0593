import { Button } from '../../core/ui/Button';
import { Spinner } from '../../core/ui/Spinner';
import { formatPeso2 } from '../../core/utils/format';
import { hasQr } from '../../data/models/wallet';
import type { WalletTopup } from '../../data/models/wallet';
import { _QrCode } from './_QrCode';
import s from './TopUpScreen.module.css';

export const TOPUP_WAITING_TEXTS = {
  scan: 'Scan to pay via QR Ph',
  opened: 'Complete the payment in the opened page',
  reopen: 'Reopen payment',
  waiting: 'Waiting for payment…',
  checkNow: "I've paid — check now",
} as const;

type Props = {
  topup: WalletTopup;
  isChecking: boolean;
  onReopen: () => void;
  onCheckNow: () => void;
};

/** The unpaid top-up: its amount, its QR code or a way back to its payment page, and a manual check. */
export function _TopUpWaiting({ topup, isChecking, onReopen, onCheckNow }: Props) {
  const isQr = hasQr(topup);
  return (
    <div class={s.waiting}>
      <span class={s.bigAmount}>{formatPeso2(topup.amount)}</span>
      <p class={s.instruction}>{isQr ? TOPUP_WAITING_TEXTS.scan : TOPUP_WAITING_TEXTS.opened}</p>
      {isQr && topup.qrString !== null ? (
        <_QrCode payload={topup.qrString} />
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
