/*
 * Puts the leave question in a dialog and turns its outcome into a plain yes or no. It only asks:
 * emptying the cart and leaving are up to the caller.
 */
import type { Navigator } from '@core/routes/Navigator';
import { Button } from '@core/ui/Button';
import { Dialog } from '@core/ui/Dialog';
import { merkadoTheme } from './merkadoTheme';

export const LEAVE_STORE_TEXTS = {
  text: 'Leave this store? Your cart will be emptied.',
  stay: 'Stay',
  leave: 'Leave',
} as const;

/** Asks before a store with a filled cart is left; true when the customer chose to leave. */
export function confirmLeaveStore(navigator: Navigator): Promise<boolean> {
  // Comparing with true makes any other result count as staying, so a dialog that ends without a
  // choice never reads as consent to leave.
  return navigator
    .showDialog<boolean>((close) => (
      <div class={merkadoTheme.scope}>
        <Dialog
          testId="LeaveStoreDialog"
          actions={
            <>
              <Button variant="text" onClick={() => close(false)}>
                {LEAVE_STORE_TEXTS.stay}
              </Button>
              <Button class={merkadoTheme.cta} onClick={() => close(true)}>
                {LEAVE_STORE_TEXTS.leave}
              </Button>
            </>
          }
        >
          <p>{LEAVE_STORE_TEXTS.text}</p>
        </Dialog>
      </div>
    ))
    .then((value) => value === true);
}
