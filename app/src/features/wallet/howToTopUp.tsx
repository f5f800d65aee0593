/*
 * Holds the wallet's help texts and shows them in a dialog through the navigator that the caller
 * passes in, so it needs no hooks and can be called from an event handler.
 */
import type { Navigator } from '@core/routes/Navigator';
import { Button } from '@core/ui/Button';
import { Dialog } from '@core/ui/Dialog';

export const HOW_TO_TOP_UP_TEXTS = {
  title: 'How to top up',
  cash:
    'Top up online from the Top up page: pay through an e-wallet, or scan the QR Ph code with any bank or ' +
    'e-wallet app (save the QR image to pay from the same phone). The amount shows here as soon as it is paid.',
  fee: 'Your wallet pays only the small platform fee per completed booking. Customers still pay their fare in cash to you.',
  ok: 'Got it',
} as const;

/** The wallet's help: how money gets into it and what it pays for. */
export function showHowToTopUp(navigator: Navigator): Promise<void> {
  // The button closes the dialog without a value. The final then drops whatever the dialog
  // resolves with, so callers learn just that it has closed.
  return navigator
    .showDialog<void>((close) => (
      <Dialog
        title={HOW_TO_TOP_UP_TEXTS.title}
        testId="HowToTopUpDialog"
        actions={
          <Button variant="text" onClick={() => close()}>
            {HOW_TO_TOP_UP_TEXTS.ok}
          </Button>
        }
      >
        <p>{HOW_TO_TOP_UP_TEXTS.cash}</p>
        <br />
        <p>{HOW_TO_TOP_UP_TEXTS.fee}</p>
      </Dialog>
    ))
    .then(() => undefined);
}
