import { Button } from '@core/ui/Button';
import { Dialog } from '@core/ui/Dialog';
import s from './_CancelledDialog.module.css';

type Props = { reason: string | null; onClose: () => void };

/** Tells the driver the passenger called the trip off; OK takes the driver home. */
export function _CancelledDialog({ reason, onClose }: Props) {
  return (
    <Dialog
      title="Trip cancelled"
      testId="CancelledDialog"
      actions={
        <Button variant="text" onClick={onClose}>
          OK
        </Button>
      }
    >
      <p class={s.text}>The passenger cancelled this trip.</p>
      {reason && <p class={s.reason}>{`Reason: ${reason}`}</p>}
    </Dialog>
  );
}
