import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useService } from '../../../shared/registry';
import { useBackInView } from '../../../core/hooks/useBackInView';
import { useMounted } from '../../../core/hooks/useMounted';
import { useNavigator, useRoute } from '../../../core/routes/Navigator';
import { useSnackBar } from '../../../core/ui/SnackBar';
import { formatPeso } from '../../../core/utils/format';
import type { GeoPoint } from '../../../core/platform/geolocation';
import type { Booking } from '../../../data/models/booking';
import type { DriverEarnings, DriverProfile } from '../../../data/models/driver';
import { DriverRepository } from '../../../data/repositories/DriverRepository';
import type { DriverFeed } from '../../../data/repositories/DriverRepository';
import { _CounterOfferDialog } from './_CounterOfferDialog';
import { acceptFailureText, HOME_NOTICES, isConnectionFailure } from './homeNotices';
import { isReportDue } from './positionReport';
import type { LastReport } from './positionReport';
import { useConnectionBar } from './_useConnectionBar';
import { withWaitingSteps } from '../../../data/services/TripOutbox';

/**
 * The driver home's state and its steps: the start sequence, the online switch, the request poll and
 * position report, and the request actions. A timer runs while its run number is set; a new number
 * restarts it (see `_Periodic`).
 */
export function useDriverHome() {
  const api = useService('api');
  const location = useService('location');
  const attention = useService('attention');
  const notifications = useService('notifications');
  const outbox = useService('tripOutbox');
  const wakeLock = useService('wakeLock');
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
  const [requestPollRun, setRequestPollRunShown] = useState<number | null>(null);
  const isRequestPollOn = useRef(false);
  const [positionReportRun, setPositionReportRun] = useState<number | null>(null);
  const runs = useRef(0);
  const [acceptingId, setAcceptingId] = useState<number | null>(null);
  const [counteringId, setCounteringId] = useState<number | null>(null);
  // Cards already shown once: only a card never seen before calls for the driver's attention.
  const seenIds = useRef(new Set<number>());
  // Trips this home has opened (or found at start): a minimised trip is not opened again by a poll.
  const openedTripIds = useRef(new Set<number>());
  const isTripOpen = useRef(false);
  const [walletReload, setWalletReload] = useState(0);
  const isInView = useRef(true);
  const counterDrafts = useRef(new Map<number, string>());
  const [isTripShown, setTripShown] = useState(false);
  const [driverPoint, setDriverPoint] = useState<GeoPoint | null>(null);
  const connection = useConnectionBar();
  // What the server last got from the position report: a still driver is reported only as a keep-alive.
  const lastReport = useRef<LastReport | null>(null);
  /** Pushes arrive live: news comes by push at once and the polls are only the fallback. */
  const isPushLive = () => notifications.isLive.peek();

  function setRequestPollRun(run: number | null) {
    isRequestPollOn.current = run !== null;
    setRequestPollRunShown(run);
  }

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

  function alertDriver() {
    attention.chime();
    attention.vibrate();
  }

  function announceNew(list: readonly Booking[]) {
    const fresh = list.filter((booking) => !seenIds.current.has(booking.id));
    for (const booking of fresh) seenIds.current.add(booking.id);
    if (fresh.length === 0 || !online.current || isTripOpen.current) return;
    alertDriver();
    const first = fresh[0];
    if (first && typeof document !== 'undefined' && document.visibilityState === 'hidden') {
      void notifications.showLocal(
        'New request',
        `${formatPeso(first.offerAmount)} to ${first.dropoffLabel}`,
      );
    }
  }

  /**
   * One read of the feed: the open requests and the trip under way together, so a trip that began
   * elsewhere (a passenger took the driver's counter-offer) is seen by the same poll that drops its card.
   */
  async function fetchFeed() {
    let feed: DriverFeed;
    try {
      feed = await repo.feed();
    } catch {
      if (isMounted()) connection.pollFailed();
      return; // the next tick tries again
    }
    if (!isMounted()) return;
    connection.pollSucceeded();
    active.current = feed.active;
    setActiveBooking(feed.active);
    const shown = feed.requests.filter((booking) => !declined.current.has(booking.id));
    setRequests(shown);
    announceNew(shown);
    if (feed.active) await openFoundTrip(feed.active);
  }

  /** A trip the driver finished without signal: the server hears of it once its steps are sent. */
  function isFinishedOnPhone(booking: Booking): boolean {
    return withWaitingSteps(booking, outbox.waitingFor(booking.id)).status === 'completed';
  }

  /** A trip that began elsewhere (a passenger took the driver's counter-offer) opens as at start. */
  async function checkActive() {
    const booking = await refreshActive();
    if (booking) await openFoundTrip(booking);
  }

  async function openFoundTrip(booking: Booking) {
    if (!isMounted() || isTripOpen.current || !isInView.current) return;
    if (openedTripIds.current.has(booking.id) || isFinishedOnPhone(booking)) return;
    alertDriver();
    await openTrip(booking);
  }

  async function updateDriverPoint() {
    const point = await location.current();
    if (point && isMounted()) setDriverPoint(point);
  }

  /** One tick of the request poll: the feed (with the trip under way) and where the driver is. */
  async function pollRequests() {
    await Promise.all([fetchFeed(), updateDriverPoint()]);
  }

  /** One tick of the figures' timer; without the request poll it checks the trip as well. */
  function refreshFiguresTick() {
    refreshFigures();
    if (isPushLive() && online.current && !isRequestPollOn.current) void checkActive();
  }

  // Pushes bring news at once; the polls stay as the fallback.
  useEffect(
    () =>
      notifications.onMessage((message) => {
        const kind = message.data?.kind;
        if (kind === 'new_request' && online.current && !active.current) void fetchFeed();
        else if (kind === 'offer_accepted') void checkActive();
        else if (kind === 'wallet_credit' || kind === 'topup_paid' || kind === 'driver_status')
          refreshFigures();
      }),
    [notifications],
  );

  /** A check of the position: sent when the driver moved, or as the keep-alive (see `isReportDue`). */
  async function reportPosition() {
    const point = await location.current();
    if (!point || !isReportDue(lastReport.current, point, Date.now())) return;
    if (await repo.pushLocation(point.lat, point.lng)) lastReport.current = { point, at: Date.now() };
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
    openedTripIds.current.add(booking.id);
    isTripOpen.current = true;
    setTripShown(true);
    try {
      const { DriverTripScreen } = await import('../trip/DriverTripScreen');
      if (!isMounted()) return;
      await navigator.push({ kind: 'page', render: () => <DriverTripScreen booking={booking} /> });
    } catch {
      // The trip page could not be loaded; the trip bar still offers it.
    }
    isTripOpen.current = false;
    if (!isMounted()) return;
    setTripShown(false);
    await refreshActive();
    if (!isMounted()) return;
    // The earnings are read again as the home comes back into view (see refreshFigures).
    if (online.current) startRequestPoll();
  }

  /** Approval, wallet and today's figures, read again so the home follows the server. */
  function refreshFigures() {
    repo.me().then(
      (found) => isMounted() && found && setProfile(found),
      () => undefined,
    );
    loadEarnings();
    setWalletReload((count) => count + 1);
  }

  /** Without a profile there is no home: it closes, or, as the first page, offers registration again. */
  function leave() {
    if (route) navigator.remove(route);
    else setNeedsRegistration(true);
  }

  async function start() {
    // The profile, the current trip and the earnings are asked for together; the home is ready when
    // the profile and the trip have landed.
    const activeRead = refreshActive();
    loadEarnings();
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
        loadEarnings();
      }
      const current = await activeRead;
      if (!isMounted()) return;
      if (current) openedTripIds.current.add(current.id);
      // Opening the trip starts the request poll when it closes.
      if (current && !isFinishedOnPhone(current)) await openTrip(current);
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
      lastReport.current = point ? { point, at: Date.now() } : null;
    } catch (error) {
      // Back to where it was, unless the driver has moved the switch again meanwhile.
      if (isMounted() && online.current === value) {
        showOnline(!value);
        // Still online as far as the server knows: say so, rather than look offline.
        if (!value && isConnectionFailure(error)) snackBar.show(HOME_NOTICES.offlineFailed);
      }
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
    let at = -1;
    setRequests((list) => {
      at = list.findIndex((item) => item.id === booking.id);
      return list.filter((item) => item.id !== booking.id);
    });
    snackBar.show(HOME_NOTICES.declined, {
      label: 'Undo',
      onPress: () => {
        declined.current.delete(booking.id);
        if (!isMounted()) return;
        setRequests((list) => {
          if (list.some((item) => item.id === booking.id)) return list;
          const back = [...list];
          back.splice(at < 0 ? back.length : Math.min(at, back.length), 0, booking);
          return back;
        });
      },
    });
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
      snackBar.show(acceptFailureText(error));
      // Starting the poll fetches at once; offline, one fetch stands in for it.
      if (online.current) startRequestPoll();
      else void fetchFeed();
      return;
    }
    if (!isMounted()) return;
    setAcceptingId(null);
    await openTrip(accepted);
  }

  const isTop = useBackInView(refreshFigures);
  isInView.current = isTop;

  // The screen stays on while the driver is online or on a trip.
  const isAwake = isOnline || isTripShown || activeBooking !== null;
  useEffect(() => wakeLock.keepAwake(isAwake), [isAwake]);
  useEffect(() => () => wakeLock.keepAwake(false), []);

  const isOffline = isOnline && connection.isLost;

  return {
    isLoading,
    isOffline,
    driverPoint,
    walletReload,
    isInView: isTop,
    refreshFigures,
    refreshFiguresTick,
    pollRequests,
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
    fetchFeed,
    reportPosition,
    turnSwitch,
    decline,
    counterOffer,
    accept,
    openTrip,
    registerAgain,
  };
}
