import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useService } from '../../../shared/services';
import { useMounted } from '../../../core/hooks/useMounted';
import { serverMessage } from '../../../core/network/ApiError';
import { useNavigator, useRoute } from '../../../core/routes/Navigator';
import { useSnackBar } from '../../../core/ui/SnackBar';
import { formatPeso } from '../../../core/utils/format';
import type { Booking } from '../../../data/models/booking';
import type { DriverEarnings, DriverProfile } from '../../../data/models/driver';
import { DriverRepository } from '../../../data/repositories/DriverRepository';
import { _CounterOfferDialog } from './_CounterOfferDialog';

export const REQUEST_POLL_MS = 5_000;
/** While push messages arrive live, a new request comes by push at once and the poll is the fallback. */
export const REQUEST_POLL_LIVE_MS = 30_000;
export const POSITION_REPORT_MS = 15_000;

export const HOME_NOTICES = {
  taken: 'That request was just taken.',
  counterFailed: 'Could not send. Try again.',
  counterSent: (amount: number) => `Counter-offer ${formatPeso(amount)} sent.`,
} as const;

/**
 * The driver home's state and its steps: the start sequence, the online switch, the request poll and
 * position report, and the request actions. A timer runs while its run number is set; a new number
 * restarts it (see `_Periodic`).
 */
export function useDriverHome() {
  const api = useService('api');
  const location = useService('location');
  const repo = useMemo(() => new DriverRepository(api), [api]);
  const navigator = useNavigator();
  const route = useRoute();
  const snackBar = useSnackBar();
  const isMounted = useMounted();

  const [isLoading, setLoading] = useState(true);
  const [isOnline, setOnlineShown] = useState(false);
  const online = useRef(false);
  const [profile, setProfile] = useState<DriverProfile | null>(null);
  const [needsRegistration, setNeedsRegistration] = useState(false);
  const [earnings, setEarnings] = useState<DriverEarnings | null>(null);
  const [activeBooking, setActiveBooking] = useState<Booking | null>(null);
  const active = useRef<Booking | null>(null);
  const [requests, setRequests] = useState<readonly Booking[]>([]);
  const declined = useRef(new Set<number>());
  const [requestPollRun, setRequestPollRun] = useState<number | null>(null);
  const [positionReportRun, setPositionReportRun] = useState<number | null>(null);
  const runs = useRef(0);
  const [acceptingId, setAcceptingId] = useState<number | null>(null);
  const [counteringId, setCounteringId] = useState<number | null>(null);

  function showOnline(value: boolean) {
    online.current = value;
    setOnlineShown(value);
  }

  /** Starts the request poll, unless a trip is under way: the server refuses a second trip anyway. */
  function startRequestPoll() {
    if (!isMounted()) return;
    if (active.current) {
      setRequestPollRun(null);
      setRequests([]);
    } else setRequestPollRun((runs.current += 1));
  }

  function startPositionReport() {
    if (isMounted()) setPositionReportRun((runs.current += 1));
  }

  async function fetchRequests() {
    let list: Booking[];
    try {
      list = await repo.requests();
    } catch {
      return; // the next tick tries again
    }
    if (isMounted()) setRequests(list.filter((booking) => !declined.current.has(booking.id)));
  }

  // A new request nearby arrives by push at once; the poll stays as the fallback.
  const notifications = useService('notifications');
  useEffect(
    () =>
      notifications.onMessage((message) => {
        if (message.data?.kind === 'new_request' && online.current && !active.current) void fetchRequests();
      }),
    [notifications],
  );

  async function reportPosition() {
    const point = await location.current();
    if (point) await repo.setOnline(true, point.lat, point.lng);
  }

  function loadEarnings() {
    repo.earnings().then(
      (loaded) => isMounted() && setEarnings(loaded),
      () => undefined,
    );
  }

  async function refreshActive(): Promise<Booking | null> {
    try {
      const booking = await repo.active();
      if (isMounted()) {
        active.current = booking;
        setActiveBooking(booking);
      }
    } catch {
      // keep the one we had
    }
    return active.current;
  }

  async function openTrip(booking: Booking) {
    try {
      const { DriverTripScreen } = await import('../trip/DriverTripScreen');
      if (!isMounted()) return;
      await navigator.push({ kind: 'page', render: () => <DriverTripScreen booking={booking} /> });
    } catch {
      // The trip page could not be loaded; the trip bar still offers it.
    }
    if (!isMounted()) return;
    await refreshActive();
    if (!isMounted()) return;
    loadEarnings();
    if (online.current) startRequestPoll();
  }

  /** Without a profile there is no home: it closes, or, as the first page, offers registration again. */
  function leave() {
    if (route) navigator.remove(route);
    else setNeedsRegistration(true);
  }

  async function start() {
    try {
      let found = await repo.me();
      if (!isMounted()) return;
      if (found) {
        setProfile(found);
        showOnline(found.isOnline);
      } else {
        const { openRegistration } = await import('../links');
        found = (await openRegistration(navigator)) ?? null;
        if (!isMounted()) return;
        if (!found) {
          leave();
          return;
        }
        setProfile(found);
      }
      loadEarnings();
      const current = await refreshActive();
      if (!isMounted()) return;
      // Opening the trip starts the request poll when it closes.
      if (current) await openTrip(current);
      else if (online.current) startRequestPoll();
    } catch {
      // A failed profile check leaves an offline home without a profile.
    } finally {
      if (isMounted()) setLoading(false);
    }
  }

  useEffect(() => {
    // The start sequence runs once, when the screen is created.
    void start();
  }, []);

  function registerAgain() {
    setNeedsRegistration(false);
    setLoading(true);
    void start();
  }

  async function turnSwitch(value: boolean) {
    showOnline(value);
    if (!value) setRequests([]);
    try {
      const point = await location.current();
      await repo.setOnline(value, point?.lat ?? null, point?.lng ?? null);
    } catch {
      // Back to where it was, unless the driver has moved the switch again meanwhile.
      if (isMounted() && online.current === value) showOnline(!value);
      return;
    }
    if (!isMounted() || online.current !== value) return;
    if (value) {
      startRequestPoll();
      startPositionReport();
    } else {
      setRequestPollRun(null);
      setPositionReportRun(null);
      setRequests([]);
    }
  }

  function decline(booking: Booking) {
    declined.current.add(booking.id);
    setRequests((list) => list.filter((item) => item.id !== booking.id));
  }

  async function counterOffer(booking: Booking) {
    const amount = await navigator.showDialog<number>((close) => (
      <_CounterOfferDialog offerAmount={booking.offerAmount} onClose={close} />
    ));
    if (amount === undefined || !(amount > 0) || !isMounted()) return;
    setCounteringId(booking.id);
    try {
      await repo.counterOffer(booking.id, amount);
      if (isMounted()) snackBar.show(HOME_NOTICES.counterSent(amount));
    } catch {
      if (isMounted()) snackBar.show(HOME_NOTICES.counterFailed);
    } finally {
      if (isMounted()) setCounteringId((id) => (id === booking.id ? null : id));
    }
  }

  async function accept(booking: Booking) {
    setRequestPollRun(null);
    setAcceptingId(booking.id);
    let accepted: Booking;
    try {
      accepted = await repo.accept(booking.id);
    } catch (error) {
      if (!isMounted()) return;
      setAcceptingId(null);
      snackBar.show(serverMessage(error) ?? HOME_NOTICES.taken);
      // Starting the poll fetches at once; offline, one fetch stands in for it.
      if (online.current) startRequestPoll();
      else void fetchRequests();
      return;
    }
    if (!isMounted()) return;
    setAcceptingId(null);
    await openTrip(accepted);
  }

  return {
    isLoading,
    isOnline,
    profile,
    needsRegistration,
    earnings,
    activeBooking,
    requests,
    acceptingId,
    counteringId,
    requestPollRun,
    positionReportRun,
    fetchRequests,
    reportPosition,
    turnSwitch,
    decline,
    counterOffer,
    accept,
    openTrip,
    registerAgain,
  };
}
