import { useEffect, useRef, useState } from 'preact/hooks';
import { useService } from '@shared/registry';
import { useBackInView } from '@core/hooks/useBackInView';
import { useMounted } from '@core/hooks/useMounted';
import { useNavigator, useRoute } from '@core/routes/Navigator';
import { useSnackBar } from '@core/ui/SnackBar';
import type { Booking } from '@data/models/booking';
import { DriverRepository } from '@data/repositories/DriverRepository';
import { useDriverShift } from '../services';
import { _CounterOfferDialog } from './_CounterOfferDialog';
import { acceptFailureText, HOME_NOTICES, isConnectionFailure } from './homeNotices';

/**
 * The driver home's own part: its dialogs and snack bars, the trip page it opens, and the request
 * actions. The shift itself (online or not, the requests, the trip under way, the timers) lives in the
 * `driverShift` service, which the home attaches to while it is shown.
 */
export function useDriverHome() {
  const shift = useDriverShift();
  const api = useService('api');
  const wakeLock = useService('wakeLock');
  const navigator = useNavigator();
  const route = useRoute();
  const snackBar = useSnackBar();
  const isMounted = useMounted();
  const [repo] = useState(() => new DriverRepository(api));

  const [needsRegistration, setNeedsRegistration] = useState(false);
  const [acceptingId, setAcceptingId] = useState<number | null>(null);
  const [counteringId, setCounteringId] = useState<number | null>(null);
  const counterDrafts = useRef(new Map<number, string>());

  // The page's part of the shift: showing the trip page, and registration for an account without a
  // profile. Read through a ref, so the shift attaches once for the life of the page.
  const page = useRef({
    async showTrip(booking: Booking) {
      const { DriverTripScreen } = await import('../trip/DriverTripScreen');
      if (!isMounted()) return;
      await navigator.push({ kind: 'page', render: () => <DriverTripScreen booking={booking} /> });
    },
    async register() {
      const { openRegistration } = await import('../links');
      return (await openRegistration(navigator)) ?? null;
    },
    /** Without a profile there is no home: it closes, or, as the first page, offers registration again. */
    leave() {
      if (route) navigator.remove(route);
      else setNeedsRegistration(true);
    },
  });

  useEffect(() => shift.attach(page.current), [shift]);

  const isTop = useBackInView(() => shift.refreshFigures());
  useEffect(() => shift.setInView(isTop), [shift, isTop]);

  // The screen stays on while the driver is online or on a trip.
  const isOnline = shift.isOnline.value;
  const activeBooking = shift.active.value;
  const isAwake = isOnline || shift.isTripShown.value || activeBooking !== null;
  useEffect(() => wakeLock.keepAwake(isAwake), [wakeLock, isAwake]);
  useEffect(() => () => wakeLock.keepAwake(false), [wakeLock]);

  function registerAgain() {
    setNeedsRegistration(false);
    shift.restart();
  }

  async function turnSwitch(value: boolean) {
    const outcome = await shift.turn(value);
    // Still online as far as the server knows: say so, rather than look offline.
    if (outcome.kind === 'refused' && !value && isConnectionFailure(outcome.error) && isMounted())
      snackBar.show(HOME_NOTICES.offlineFailed);
  }

  function decline(booking: Booking) {
    const at = shift.decline(booking);
    snackBar.show(HOME_NOTICES.declined, { label: 'Undo', onPress: () => shift.undecline(booking, at) });
  }

  async function counterOffer(booking: Booking) {
    const amount = await navigator.showDialog<number>((close) => (
      <_CounterOfferDialog
        offerAmount={booking.offerAmount}
        draft={counterDrafts.current.get(booking.id)}
        onClose={close}
      />
    ));
    if (amount === undefined || !(amount > 0) || !isMounted()) return;
    setCounteringId(booking.id);
    try {
      await repo.counterOffer(booking.id, amount);
      counterDrafts.current.delete(booking.id);
      if (isMounted()) snackBar.show(HOME_NOTICES.counterSent(amount));
    } catch {
      // The next Counter press starts from the amount the driver typed.
      counterDrafts.current.set(booking.id, String(amount));
      if (isMounted()) snackBar.show(HOME_NOTICES.counterFailed);
    } finally {
      setCounteringId((id) => (id === booking.id ? null : id));
    }
  }

  async function accept(booking: Booking) {
    shift.pauseRequests();
    setAcceptingId(booking.id);
    let accepted: Booking;
    try {
      accepted = await repo.accept(booking.id);
    } catch (error) {
      setAcceptingId(null);
      if (!isMounted()) return;
      snackBar.show(acceptFailureText(error));
      shift.resumeRequests();
      return;
    }
    setAcceptingId(null);
    if (isMounted()) await shift.openTrip(accepted);
  }

  return {
    isLoading: shift.isLoading.value,
    isOffline: isOnline && shift.isConnectionLost.value,
    driverPoint: shift.driverPoint.value,
    walletReload: shift.walletReload.value,
    isOnline,
    profile: shift.profile.value,
    needsRegistration,
    earnings: shift.earnings.value,
    activeBooking,
    requests: shift.requests.value,
    acceptingId,
    counteringId,
    turnSwitch,
    decline,
    counterOffer,
    accept,
    openTrip: (booking: Booking) => shift.openTrip(booking),
    registerAgain,
  };
}
