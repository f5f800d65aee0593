import type { Navigator } from '../../core/routes/Navigator';
import { Button } from '../../core/ui/Button';
import { Dialog } from '../../core/ui/Dialog';

export const HOW_TO_TOP_UP_TEXTS = {
  title: 'How to top up',
  cash:
    'Wallet top-ups are cash-based. Hand your cash top-up to the Vantaro admin/office — they will load it to your ' +
    'wallet and it will appear here right away.',
  fee: 'Your wallet pays only the small platform fee per completed booking. Customers still pay their fare in cash to you.',
  ok: 'Got it',
} as const;

/** The wallet's help: how money gets into it and what it pays for. */
export function showHowToTopUp(navigator: Navigator): Promise<void> {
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
