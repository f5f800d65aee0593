/*
 * Draws the driver's landing page from the state and actions that one hook, useDriverHome, hands
 * back; the page itself keeps no state. An account that needs registration gets a separate short
 * page, and everyone else gets the full one. Data flows down into the banners and cards as props,
 * while taps come back as callbacks that either call the hook or open another page through a links
 * module loaded on demand.
 */
import { useNavigator } from '@core/routes/Navigator';
import { OutboxBar } from '../outbox/OutboxBar';
import { Button } from '@core/ui/Button';
import { Icon } from '@core/ui/Icon';
import { IconButton } from '@core/ui/IconButton';
import { Scaffold } from '@core/ui/Scaffold';
import { Spinner } from '@core/ui/Spinner';
import { useSnackBar } from '@core/ui/SnackBar';
import type { IconName } from '@core/ui/Icon';
import { useService } from '@shared/registry';
import { AnnouncementBanner } from '@features/announcements/AnnouncementBanner';
import { WalletStatusBanner } from '@features/wallet/WalletStatusBanner';
import { _ActiveTripBar } from './_ActiveTripBar';
import { _EarningsCard } from './_EarningsCard';
import { _OnlineCard } from './_OnlineCard';
import { _PendingApprovalBanner } from './_PendingApprovalBanner';
import { _RequestCard } from './_RequestCard';
import { useDriverHome } from './useDriverHome';
import s from './DriverHomeScreen.module.css';

/**
 * Each name is used as a key into the links module, so it must match a function exported there
 * that accepts the navigator and the snack bar. Adding a page means adding both the name here and
 * that function.
 */
type PageLink = 'openWallet' | 'openProfile' | 'openTrips' | 'openRatings';

/**
 * Shared by the registration page and by the two cases where the request list has nothing to show,
 * so the wording always comes from the caller.
 */
function EmptyState({ icon, text }: { icon: IconName; text: string }) {
  return (
    <div class={s.empty}>
      <Icon name={icon} size={64} class={s.emptyIcon} />
      <p class={s.emptyText}>{text}</p>
    </div>
  );
}

/** The first page of an account that left registration: register after all, or sign out. */
function RegistrationNeeded({ onRegister }: { onRegister: () => void }) {
  const auth = useService('auth');
  // Title and test id repeat those of the full page, so a lookup by that id finds either variant
  // and cannot tell them apart.
  return (
    <Scaffold title="Driver" testId="DriverHomeScreen">
      <div class={s.unregistered}>
        <EmptyState icon="badge" text="Register as a driver to start receiving requests." />
        <Button fullWidth onClick={onRegister}>
          Become a driver
        </Button>
        <Button fullWidth variant="text" onClick={() => void auth.logout()}>
          Sign out
        </Button>
      </div>
    </Scaffold>
  );
}

/** The driver's main page: the online switch, wallet and notices, today's figures and the live requests. */
export function DriverHomeScreen() {
  // All three hooks run before the early return below. Moving one after it would change the hook
  // order between renders once needsRegistration flips.
  const home = useDriverHome();
  const navigator = useNavigator();
  const snackBar = useSnackBar();

  const open = (link: PageLink) => {
    // The dynamic import defers loading the page links until the first tap; later taps reuse the
    // loaded module. The call therefore happens asynchronously, after the click handler has
    // returned.
    void import('../links').then((links) => links[link](navigator, snackBar));
  };

  if (home.needsRegistration) return <RegistrationNeeded onRegister={home.registerAgain} />;

  // Holding the booking in a constant keeps it non-null inside the onOpen closure and ensures the
  // trip opened is the one the bar shows.
  const active = home.activeBooking;
  // The trip bar sits outside the loading check, so an active trip stays reachable while the
  // spinner shows. isOnline is the driver's switch and isOffline the connection: losing the
  // connection adds a notice but does not by itself hide the requests. The switch is tested before
  // the list length, so a driver who is switched off sees the prompt even if requests remain. One
  // acceptance blocks every card: with requests 7 and 9 and acceptingId 7, only card 7 gets
  // isAccepting, but both get isAcceptBlocked until the id returns to null.
  return (
    <Scaffold
      title="Driver"
      testId="DriverHomeScreen"
      actions={
        <>
          <IconButton icon="wallet" label="My Wallet" onClick={() => open('openWallet')} />
          <IconButton icon="person" label="My Profile" onClick={() => open('openProfile')} />
        </>
      }
      bottomBar={
        active ? <_ActiveTripBar booking={active} onOpen={() => void home.openTrip(active)} /> : null
      }
      bodyClass={s.body}
    >
      {home.isLoading ? (
        <div class={s.loading}>
          <Spinner />
        </div>
      ) : (
        <>
          <_OnlineCard
            name={home.profile ? home.profile.name : 'Driver'}
            isOnline={home.isOnline}
            onToggle={(value) => void home.turnSwitch(value)}
          />
          {home.isOffline && (
            <p class={s.offlineBar} role="status">
              <Icon name="cloud_off" size={18} />
              No connection — requests paused
            </p>
          )}
          <OutboxBar />
          {home.profile && !home.profile.isVerified && <_PendingApprovalBanner />}
          <WalletStatusBanner reload={home.walletReload} />
          <AnnouncementBanner audience="riders" />
          <_EarningsCard
            earnings={home.earnings}
            onOpenTrips={() => open('openTrips')}
            onOpenRatings={() => open('openRatings')}
          />
          {!home.isOnline ? (
            <EmptyState icon="toggle_off" text="Go online to receive ride requests." />
          ) : home.requests.length === 0 ? (
            <EmptyState icon="search" text="Waiting for ride requests nearby…" />
          ) : (
            <div class={s.requests}>
              {home.requests.map((booking) => (
                <_RequestCard
                  key={booking.id}
                  booking={booking}
                  from={home.driverPoint}
                  isAccepting={home.acceptingId === booking.id}
                  isAcceptBlocked={home.acceptingId !== null}
                  isCountering={home.counteringId === booking.id}
                  onDecline={() => home.decline(booking)}
                  onCounter={() => void home.counterOffer(booking)}
                  onAccept={() => void home.accept(booking)}
                />
              ))}
            </div>
          )}
        </>
      )}
    </Scaffold>
  );
}
