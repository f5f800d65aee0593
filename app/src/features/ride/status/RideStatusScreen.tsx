/*
 * Renders one booking whose current state comes from useRideTracking and is read afresh on each
 * render, so the layout follows the booking's status instead of a step counter kept here. Raising,
 * accepting an offer and cancelling go through a shared one-at-a-time guard, and the booking the
 * server returns is handed to tracking.replace, which feeds the next render. Rating runs outside
 * that guard and sets a local flag instead. Results that arrive after an await are checked against
 * isMounted before they touch the page, since the customer may have left meanwhile.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { useMounted } from '@core/hooks';
import { useNavigator, useRoute } from '@core/routes/Navigator';
import { Button } from '@core/ui/Button';
import { Icon } from '@core/ui/Icon';
import { IconButton } from '@core/ui/IconButton';
import { Scaffold } from '@core/ui/Scaffold';
import { Spinner } from '@core/ui/Spinner';
import { useSnackBar } from '@core/ui/SnackBar';
import { serviceLabel } from '@data/models/booking';
import type { Booking, CounterOffer } from '@data/models/booking';
import { OfflineNotice } from '@shared/offline/OfflineNotice';
import { showSosSheet } from '@shared/sos';
import { useService } from '@shared/registry';
import { ChatScreen } from '@features/chat/ChatScreen';
import { InlineChat } from '@features/chat/InlineChat';
import { showDriverOnTheWayDialog } from '../popups/DriverOnTheWayDialog';
import { showRideCompletedSheet } from '../popups/RideCompletedSheet';
import {
  canMinimise,
  distanceText,
  driverPosition,
  hasDriverStatus,
  isCancellable,
  isCancelled,
  isCompleted,
  isSearching,
  nearbyText,
  statusView,
  trackingTarget,
} from './rideStatusView';
import { RAISE_PROMPT_TEXT, useRaisePrompt } from './useRaisePrompt';
import { useRideTracking } from './useRideTracking';
import { showCancelSheet } from './_CancelSheet';
import { _DriverCard } from './_DriverCard';
import { _TripTimeline } from './_TripTimeline';
import { EtaLine } from '@shared/trip/EtaLine';
import { ShareTripButton } from '@shared/trip/ShareTripButton';
import { ReportPastRideButton } from '@shared/trip/ReportPastRideButton';
import { showRaiseDialog } from './_RaiseDialog';
import { _RatingCard } from './_RatingCard';
import { _ProofCard, _Receipt, _TripCard } from './_Receipt';
import { _SearchingPanel } from './_SearchingPanel';
import { _LiveMap, _SearchingMap } from './_TrackingMaps';
import s from './RideStatusScreen.module.css';

/**
 * Follows one booking from posting to its end: the search with its counter-offers, the driver on the
 * map, the receipt and the rating. Works the same for rides and deliveries.
 */
export function RideStatusScreen({ booking: opened }: { booking: Booking }) {
  const navigator = useNavigator();
  const route = useRoute();
  const snackBar = useSnackBar();
  const launcher = useService('uriLauncher');
  // Requests, dialogs and sheets can outlast the page, so callbacks ask this after an await before
  // setting state or showing a snack bar.
  const isMounted = useMounted();
  // Each pop-up opens at most once per opening of the page.
  const shown = useRef({ driverDialog: false, completionSheet: false });
  // Lets the rating card switch to its thanks at once, without waiting for a fetched booking that
  // has rated set.
  const [isRatingSent, setRatingSent] = useState(false);
  // Id of the counter-offer being accepted, passed to the searching panel; null while no accept is
  // running.
  const [acceptingId, setAcceptingId] = useState<number | null>(null);
  const [isCancelling, setCancelling] = useState(false);
  // A ref and not state: it changes immediately, so a second press before the next render already
  // sees it.
  const busy = useRef(false);

  // Runs for the booking the page opened with and is also handed to the tracking hook for fresh
  // ones. A booking opened as accepted shows the driver dialog; when it later arrives as completed
  // and unrated, the completion sheet follows. One opened as completed and already rated shows
  // neither.
  const checkPopups = (fresh: Booking) => {
    if (!isMounted()) return;
    if (!shown.current.driverDialog && fresh.status === 'accepted') {
      // Marked before the dialog opens, so another accepted booking arriving while it is still up
      // does not stack a second one.
      shown.current.driverDialog = true;
      void showDriverOnTheWayDialog(navigator, fresh);
    }
    if (!shown.current.completionSheet && fresh.status === 'completed' && !fresh.rated) {
      shown.current.completionSheet = true;
      // The callback uses tracking, which is declared further down. That works because it runs
      // after the sheet's promise settles, when the constant has been assigned. A rating given in
      // the sheet triggers an immediate poll, so the page can pick up the rated booking.
      void showRideCompletedSheet(navigator, fresh).then((wasRated) => {
        if (wasRated && isMounted()) void tracking.pollNow();
      });
    }
  };
  const tracking = useRideTracking(opened, checkPopups);
  const { booking, repo } = tracking;

  // After the first frame, as a poll would: a booking opened accepted or completed shows its pop-up.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the booking the page opened with
  useEffect(() => checkPopups(opened), []);

  // Removes this page's own route when it is known, so the right entry goes even if something else
  // lies on top of it; without a route it pops the navigator instead.
  const close = () => {
    if (route) navigator.remove(route);
    else navigator.pop();
  };

  /** Runs one action at a time, so one press sends one request. */
  const once = async (action: () => Promise<void>) => {
    // A press during a running action is dropped, not queued. The actions share the flag, so an
    // open raise dialog or cancel sheet also blocks accepting an offer until it closes.
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      // Released on failure as well; otherwise one rejected action would block the later ones for
      // as long as the page lives.
      busy.current = false;
    }
  };

  // The dialog sends the raise itself and says there why an amount or a raise was refused.
  const raise = () =>
    once(async () => {
      // The dialog gets the request as a callback and stays open when it fails, so no catch is
      // needed here. A customer who backs out yields undefined, and the booking stays as it was.
      const raised = await showRaiseDialog(navigator, booking, (amount) => repo.raise(booking.id, amount));
      if (raised && isMounted()) tracking.replace(raised);
    });

  const acceptOffer = (offer: CounterOffer) =>
    once(async () => {
      setAcceptingId(offer.id);
      try {
        const accepted = await repo.acceptCounterOffer(booking.id, offer.id);
        if (isMounted()) tracking.replace(accepted);
      } catch {
        if (isMounted()) snackBar.show('That offer is no longer available.');
      } finally {
        // Runs after success and failure alike, so the panel does not stay in its accepting state.
        if (isMounted()) setAcceptingId(null);
      }
    });

  const cancel = () =>
    once(async () => {
      const reason = await showCancelSheet(navigator);
      // Dismissing the sheet gives undefined and stops here, before the button turns busy or
      // anything is sent.
      if (reason === undefined || !isMounted()) return;
      setCancelling(true);
      try {
        const cancelled = await repo.cancel(booking.id, reason);
        if (!isMounted()) return;
        // The cancelled booking is stored before the page closes. The finally block still runs
        // after close, which is why it checks isMounted again.
        tracking.replace(cancelled);
        close();
      } catch {
        if (isMounted()) snackBar.show('Could not cancel. Try again.');
      } finally {
        if (isMounted()) setCancelling(false);
      }
    });

  // Failures are caught here, so the promise the rating card awaits still resolves. The card then
  // becomes usable again with its stars and comment kept, and the customer can retry.
  const sendRating = async (stars: number, review: string | null) => {
    try {
      await repo.rate(booking.id, stars, review);
      if (!isMounted()) return;
      setRatingSent(true);
      snackBar.show('Salamat sa imong rating!');
    } catch {
      if (isMounted()) snackBar.show('Could not send rating. Try again.');
    }
  };

  // Null until a driver with a name is known, and it doubles as the condition for the driver card,
  // the inline chat and the rating card.
  const driverName = booking.driver?.name ?? null;
  const chatTitle = driverName ?? 'Driver';
  const openChat = () =>
    void navigator.push(() => <ChatScreen bookingId={booking.id} peerName={chatTitle} />);
  // Asks first whether the device can open a tel: link; where it cannot, such as on a tablet
  // without a dialler, the press does nothing.
  const call = async () => {
    const uri = 'tel:' + (booking.driver?.phone ?? '');
    if (await launcher.canOpen(uri)) await launcher.open(uri);
  };

  const view = statusView(booking);
  const searching = isSearching(booking);
  // The prompt is eligible while the search has no counter-offers: with 0 offers the hook gets
  // true, with 1 it gets false. The hook is called on every render, whatever the status, because
  // hooks must keep their order.
  const raisePrompt = useRaisePrompt(searching && booking.counterOffers.length === 0);
  const withDriver = hasDriverStatus(booking);
  const completed = isCompleted(booking);
  const cancelled = isCancelled(booking);
  // Offline, a distance and time would be stale figures posing as live: the notice says when they were read.
  const { isOffline, lastUpdated } = tracking.live;
  const distance = completed || isOffline ? null : distanceText(booking);
  const hasMapPoint = driverPosition(booking) !== null || trackingTarget(booking) !== null;
  // Needs something to draw: a full pickup point or at least one nearby driver. A latitude without
  // a longitude and 0 drivers gives no map, while the same booking with 2 drivers does. Comparing
  // with null keeps a coordinate of 0 valid.
  const showSearchingMap =
    searching &&
    ((booking.pickupLat !== null && booking.pickupLng !== null) || booking.nearbyDrivers.length > 0);

  // Searching is tested first and gets the spinner. A driver status without a driver position or a
  // target has nothing to plot, so it falls through to the status icon, as the remaining statuses
  // do.
  let top;
  if (searching) top = <Spinner size={56} label="Looking for a driver" />;
  else if (withDriver && hasMapPoint)
    top = <_LiveMap booking={booking} marker={tracking.marker} route={tracking.route} />;
  else top = <Icon name={view.icon} size={72} color="var(--color-dark-teal)" class={s.bigIcon} />;

  // Cancelling takes precedence; Done appears for a completed or cancelled booking. A booking that
  // is neither cancellable nor ended keeps null and shows no bar.
  let bottomBar = null;
  if (isCancellable(booking)) {
    bottomBar = (
      <Button fullWidth variant="outlined" icon="close" busy={isCancelling} onClick={() => void cancel()}>
        Cancel booking
      </Button>
    );
  } else if (completed || cancelled) {
    bottomBar = (
      <Button fullWidth onClick={close}>
        Done
      </Button>
    );
  }

  return (
    <Scaffold
      testId="RideStatusScreen"
      title={`${serviceLabel(booking.serviceType)} #${booking.id}`}
      leading={
        canMinimise(booking) ? (
          <IconButton icon="expand_more" label="Minimize" onClick={() => navigator.popUntilFirst()} />
        ) : undefined
      }
      actions={
        searching ? (
          <Button variant="text" icon="trending_up" onClick={() => void raise()}>
            Raise
          </Button>
        ) : withDriver ? (
          // The word alone: the SOS glyph is the same three letters, which beside them read "SOS SOS".
          <button type="button" class={s.sos} onClick={() => void showSosSheet(navigator, booking)}>
            SOS
          </button>
        ) : undefined
      }
      bottomBar={bottomBar}
    >
      <div class={s.column}>
        {!completed && !cancelled && <OfflineNotice isOffline={isOffline} lastUpdated={lastUpdated} />}
        <div class={s.top}>{top}</div>
        <div class={s.headings}>
          <h2 class={s.headline} data-testid="status-headline">
            {view.headline}
          </h2>
          <p class={s.line} data-testid="status-line">
            {view.line}
          </p>
        </div>
        {raisePrompt.isShown && (
          <div class={s.raisePrompt} role="status" data-testid="raise-prompt">
            <Icon name="trending_up" size={22} />
            <p class={s.raisePromptText}>{RAISE_PROMPT_TEXT}</p>
            <Button
              variant="text"
              onClick={() => {
                // Dismissed before the dialog opens, so the prompt is not still waiting behind it
                // when the customer returns.
                raisePrompt.dismiss();
                void raise();
              }}
            >
              Raise
            </Button>
            <IconButton icon="close" label="Dismiss" onClick={raisePrompt.dismiss} />
          </div>
        )}
        {searching && (
          <_SearchingPanel
            booking={booking}
            acceptingId={acceptingId}
            onAccept={(o) => void acceptOffer(o)}
          />
        )}
        {distance && (
          <p class={s.distance} data-testid="distance">
            <Icon name="navigation" size={20} />
            {distance}
          </p>
        )}
        <EtaLine booking={booking} />
        {showSearchingMap && (
          <>
            <_SearchingMap booking={booking} marker={tracking.marker} />
            {booking.nearbyDrivers.length > 0 && (
              <p class={s.nearby} data-testid="nearby">
                {nearbyText(booking.nearbyDrivers.length)}
              </p>
            )}
          </>
        )}
        {driverName && !completed && !cancelled && (
          <_DriverCard booking={booking} onChat={openChat} onCall={() => void call()} />
        )}
        <_TripTimeline booking={booking} />
        <ShareTripButton booking={booking} fullWidth />
        {completed ? <_Receipt booking={booking} /> : <_TripCard booking={booking} />}
        {completed && <ReportPastRideButton booking={booking} />}
        {completed && (booking.podPhotoUrl || booking.podReceiverName) && <_ProofCard booking={booking} />}
        {driverName && !cancelled && (
          <InlineChat bookingId={booking.id} peerName={driverName} showOffline={false} />
        )}
        {completed && driverName && (
          <_RatingCard
            driverName={driverName}
            isThanked={booking.rated || isRatingSent}
            onSend={sendRating}
          />
        )}
        {cancelled && booking.cancelReason && (
          <p class={s.reason} data-testid="cancel-reason">
            {'Reason: ' + booking.cancelReason}
          </p>
        )}
      </div>
    </Scaffold>
  );
}
