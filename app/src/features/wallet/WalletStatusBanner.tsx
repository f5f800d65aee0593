import { useMemo } from 'preact/hooks';
import { useService } from '@shared/registry';
import { isFirstLoading, useLoad } from '@core/hooks/useLoad';
import { useNavigator } from '@core/routes/Navigator';
import { Button } from '@core/ui/Button';
import { Icon } from '@core/ui/Icon';
import { useSnackBar } from '@core/ui/SnackBar';
import { twoDecimals, wholePesos } from '@core/utils/format';
import { WalletRepository } from '@data/repositories/WalletRepository';
import s from './WalletStatusBanner.module.css';

/** What the banner shows: the last status read, or none when the first read failed. */

/** The wallet balance on the driver home, read again when `reload` changes, red while it is too low to accept bookings; opens the wallet. */
export function WalletStatusBanner({ reload = 0 }: { reload?: number } = {}) {
  const api = useService('api');
  const repo = useMemo(() => new WalletRepository(api), [api]);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // Read at start and again each time the page asks (it comes back into view, or its minute is up).
  // A failed reload keeps what was shown; a failed first load shows the empty wallet.
  const load = useLoad(() => repo.status(), [reload]);

  async function openWallet() {
    const { openWallet: open } = await import('@features/driver/links');
    await open(navigator, snackBar);
    void load.reload();
  }

  if (isFirstLoading(load)) return null;
  const status = load.data;
  const isBlocked = status !== null && !status.canAcceptBooking;
  // Opening the wallet and "Top up" are two buttons side by side, never one inside the other.
  return (
    <div class={isBlocked ? `${s.banner} ${s.blocked}` : s.banner} data-testid="WalletStatusBanner">
      <button type="button" class={s.main} onClick={() => void openWallet()}>
        <Icon name="account_balance_wallet" size={26} class={s.icon} />
        <span class={s.texts}>
          <span class={s.balance}>{`Wallet · ₱${twoDecimals(status?.balance ?? 0)}`}</span>
          {isBlocked ? (
            <span
              class={s.warning}
            >{`Top up to ₱${wholePesos(status.minimumRequiredBalance)} to accept bookings`}</span>
          ) : (
            <span class={s.ok}>You can accept bookings</span>
          )}
        </span>
      </button>
      <Button variant="text" class={s.topUp} onClick={() => void openWallet()}>
        Top up
      </Button>
    </div>
  );
}
