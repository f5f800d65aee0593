/*
 * Shows the driver's wallet page: the balance, whether bookings can be taken, and the transaction
 * list, read by one load so that they appear and refresh together. The screen builds a repository
 * on the registered api service, fetches both parts in parallel and passes the load to LoadView,
 * whose child function lays out the card, the status line and the rows. The help action opens a
 * dialog and leaves the data alone. The card's button pushes the top-up page, and the value that
 * page returns decides whether the load runs again.
 */
import { useMemo } from 'preact/hooks';
import { useService } from '@shared/registry';
import { useLoad } from '@core/hooks/useLoad';
import { useNavigator } from '@core/routes/Navigator';
import { Button } from '@core/ui/Button';
import { Card } from '@core/ui/Card';
import { Icon } from '@core/ui/Icon';
import { IconButton } from '@core/ui/IconButton';
import { LoadView } from '@core/ui/LoadView';
import { Scaffold } from '@core/ui/Scaffold';
import { formatPeso, formatPeso2 } from '@core/utils/format';
import type { RiderWalletStatus } from '@data/models/wallet';
import { WalletRepository } from '@data/repositories/WalletRepository';
import { showHowToTopUp } from './howToTopUp';
import { _TransactionRow } from './_TransactionRow';
import s from './WalletScreen.module.css';

export const WALLET_TEXTS = {
  title: 'My Wallet',
  help: 'How to top up',
  loadFailed: 'Could not load wallet. Check your connection.',
  retry: 'Retry',
  balance: 'Wallet balance',
  feeInfo: 'Platform fee is deducted per completed booking. Customers pay fare in cash.',
  topUp: 'Top up via GCash / QRPH',
  canAccept: 'You can accept bookings.',
  mustTopUp: 'Top up to accept bookings. Minimum balance: ',
  heading: 'TRANSACTIONS',
  empty: 'No transactions yet.',
} as const;

/** The driver's balance, whether it allows taking bookings, and the ledger. */
export function WalletScreen() {
  const api = useService('api');
  // Keyed on the service, so re-renders keep the same repository for as long as the api stays the
  // same.
  const repo = useMemo(() => new WalletRepository(api), [api]);
  const navigator = useNavigator();
  const load = useLoad(async () => {
    // Both requests start at once and the load waits for the slower one. If either rejects, the
    // whole load rejects, so a balance is never paired with a missing list.
    const [status, transactions] = await Promise.all([repo.status(), repo.transactions()]);
    return { status, transactions };
  });

  async function openTopUp() {
    // The top-up page is imported on the first press, which keeps its code out of this screen's
    // static imports; later presses reuse the loaded module.
    const { TopUpScreen } = await import('./TopUpScreen');
    const isPaid = await navigator.push<boolean>(() => <TopUpScreen />);
    // A reload follows when the page resolves with exactly true. Any other result, such as
    // undefined, leaves the shown balance and list as they are.
    if (isPaid === true) void load.reload();
  }

  return (
    <Scaffold
      testId="WalletScreen"
      title={WALLET_TEXTS.title}
      padded={false}
      actions={
        <IconButton icon="help" label={WALLET_TEXTS.help} onClick={() => void showHowToTopUp(navigator)} />
      }
    >
      <LoadView load={load} failedText={WALLET_TEXTS.loadFailed} pull={{ class: s.list }}>
        {({ status, transactions }) => (
          <>
            <_BalanceCard balance={status.balance} onTopUp={() => void openTopUp()} />
            <_StatusLine status={status} />
            <h2 class={s.heading}>{WALLET_TEXTS.heading}</h2>
            {transactions.length === 0 ? (
              <p class={s.empty}>{WALLET_TEXTS.empty}</p>
            ) : (
              <div class={s.rows}>
                {transactions.map((t) => (
                  <_TransactionRow key={t.id} transaction={t} />
                ))}
              </div>
            )}
          </>
        )}
      </LoadView>
    </Scaffold>
  );
}

function _BalanceCard({ balance, onTopUp }: { balance: number; onTopUp: () => void }) {
  return (
    <Card class={s.balanceCard}>
      <span class={s.balanceLabel}>{WALLET_TEXTS.balance}</span>
      <span class={s.balance} data-testid="WalletBalance">
        {formatPeso2(balance)}
      </span>
      <p class={s.info}>
        <Icon name="info" size={16} />
        <span>{WALLET_TEXTS.feeInfo}</span>
      </p>
      <Button variant="outlined" fullWidth onClick={onTopUp}>
        {WALLET_TEXTS.topUp}
      </Button>
    </Card>
  );
}

function _StatusLine({ status }: { status: RiderWalletStatus }) {
  // The status object's own flag picks the branch. Balance and minimum are not compared here, so
  // this line follows whatever rule sets the flag.
  if (status.canAcceptBooking) {
    return (
      <p class={`${s.status} ${s.ok}`} data-testid="WalletStatusLine">
        <Icon name="check_circle" size={20} />
        <span>{WALLET_TEXTS.canAccept}</span>
      </p>
    );
  }
  // The text constant ends in a colon and a space, so the formatted minimum and the full stop
  // complete the sentence.
  return (
    <p class={`${s.status} ${s.low}`} data-testid="WalletStatusLine">
      <Icon name="warning" size={20} />
      <span>{WALLET_TEXTS.mustTopUp + formatPeso(status.minimumRequiredBalance) + '.'}</span>
    </p>
  );
}
