/*
 * Shows the confirmation for a paid top-up and reports, as a promise, whether it was acknowledged
 * with the button.
 */
import type { Navigator } from '@core/routes/Navigator';
import { Button } from '@core/ui/Button';
import { Dialog } from '@core/ui/Dialog';
import { formatPeso2 } from '@core/utils/format';

export const TOPUP_SUCCESS_TEXTS = {
  title: 'Top-up successful',
  added: ' has been added to your wallet.',
  done: 'Done',
} as const;

/** Confirms a paid top-up; only "Done" closes it, resolving true. */
export function showTopupSuccess(navigator: Navigator, amount: number): Promise<boolean> {
  // The comparison at the end maps any result other than true, such as undefined, to false, so
  // callers always get a real boolean. The amount is only displayed; nothing is credited here.
  return navigator
    .showDialog<boolean>(
      (close) => (
        <Dialog
          title={TOPUP_SUCCESS_TEXTS.title}
          testId="TopupSuccessDialog"
          actions={<Button onClick={() => close(true)}>{TOPUP_SUCCESS_TEXTS.done}</Button>}
        >
          <p>{formatPeso2(amount) + TOPUP_SUCCESS_TEXTS.added}</p>
        </Dialog>
      ),
      { dismissible: false },
    )
    .then((value) => value === true);
}
