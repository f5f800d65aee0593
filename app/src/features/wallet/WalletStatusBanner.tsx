import { useEffect, useMemo, useState } from 'preact/hooks';
import { useService } from '../../shared/registry';
import { useMounted } from '../../core/hooks/useMounted';
import { useNavigator } from '../../core/routes/Navigator';
import { Button } from '../../core/ui/Button';
import { Icon } from '../../core/ui/Icon';
import { useSnackBar } from '../../core/ui/SnackBar';
import { twoDecimals, wholePesos } from '../../core/utils/format';
import type { RiderWalletStatus } from '../../data/models/wallet';
import { WalletRepository } from '../../data/repositories/WalletRepository';
import s from './WalletStatusBanner.module.css';

/** What the banner shows: the last status read, or none when the first read failed. */
type Shown = { status: RiderWalletStatus | null };

/** The wallet balance on the driver home, read again when `reload` changes, red while it is too low to accept bookings; opens the wallet. */
export function WalletStatusBanner({ reload = 0 }: { reload?: number } = {}) {
  const api = useService('api');
  const repo = useMemo(() => new WalletRepository(api), [api]);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const isMounted = useMounted();
  const [shown, setShown] = useState<Shown | null>(null);

  async function load() {
    try {
      const status = await repo.status();
      if (isMounted()) setShown({ status });
    } catch {
      // A failed reload keeps what was shown; a failed first load shows the empty wallet.
      if (isMounted()) setShown((old) => old ?? { status: null });
    }
  }

  // Read at start and again each time the page asks (it comes back into view, or its minute is up).
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- at start and on each reload asked for
  }, [reload]);

  async function openWallet() {
    const { openWallet: open } = await import('../driver/links');
    await open(navigator, snackBar);
    if (isMounted()) void load();
  }

  if (!shown) return null;
  const status = shown.status;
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
