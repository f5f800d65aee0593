/*
 * Shows a confirmation dialog through the navigator and reduces its outcome to a plain yes or no
 * that the caller can await.
 */
import type { Navigator } from '@core/routes/Navigator';
import { Button } from '@core/ui/Button';
import { Dialog } from '@core/ui/Dialog';
import { DELETE_DIALOG_TEXTS } from './profileRules';
import s from './deleteAccountDialog.module.css';

/** Asks before deleting the account; true only when "Delete" was pressed. */
export function confirmDeleteAccount(navigator: Navigator): Promise<boolean> {
  // Both buttons close the dialog with an explicit boolean. The strict comparison at the end turns
  // any other result, such as undefined, into false, so nothing but the confirm button can lead to
  // a deletion.
  return navigator
    .showDialog<boolean>((close) => (
      <Dialog
        title={DELETE_DIALOG_TEXTS.title}
        testId="DeleteAccountDialog"
        actions={
          <>
            <Button variant="text" class={s.cancel} onClick={() => close(false)}>
              {DELETE_DIALOG_TEXTS.cancel}
            </Button>
            <Button variant="danger" class={s.confirm} onClick={() => close(true)}>
              {DELETE_DIALOG_TEXTS.confirm}
            </Button>
          </>
        }
      >
        <p>{DELETE_DIALOG_TEXTS.text}</p>
      </Dialog>
    ))
    .then((value) => value === true);
}
