/*
 * Puts the log-out question to the driver as a dialog and turns the answer into a plain boolean;
 * it signs nobody out itself, so the caller has to act on true.
 */
import type { Navigator } from '@core/routes/Navigator';
import { Button } from '@core/ui/Button';
import { Dialog } from '@core/ui/Dialog';

export const LOG_OUT_TEXTS = {
  title: 'Log out?',
  text: 'You will need to sign in again to go online.',
  cancel: 'Cancel',
  confirm: 'Log out',
} as const;

/** Asks before signing out; true when the driver confirmed. */
export function confirmLogOut(navigator: Navigator): Promise<boolean> {
  // Both buttons close with an explicit boolean. The strict comparison at the end maps a close
  // without a value to false, so only the confirm button yields true.
  return navigator
    .showDialog<boolean>((close) => (
      <Dialog
        title={LOG_OUT_TEXTS.title}
        testId="LogOutDialog"
        actions={
          <>
            <Button variant="text" onClick={() => close(false)}>
              {LOG_OUT_TEXTS.cancel}
            </Button>
            <Button variant="danger" onClick={() => close(true)}>
              {LOG_OUT_TEXTS.confirm}
            </Button>
          </>
        }
      >
        <p>{LOG_OUT_TEXTS.text}</p>
      </Dialog>
    ))
    .then((value) => value === true);
}
