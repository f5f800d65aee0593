import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useService } from '@shared/registry';
import { useLivePoll } from '@shared/useLivePoll';
import { useMounted } from '@core/hooks';
import { useNavigator, useRoute } from '@core/routes/Navigator';
import { Button } from '@core/ui/Button';
import { Chip } from '@core/ui/Chip';
import { Icon } from '@core/ui/Icon';
import { IconButton } from '@core/ui/IconButton';
import { Scaffold } from '@core/ui/Scaffold';
import { useSnackBar } from '@core/ui/SnackBar';
import { ApiError } from '@core/network/ApiError';
import { isDelivery } from '@data/models/booking';
import type { Booking } from '@data/models/booking';
import { BookingRepository } from '@data/repositories/BookingRepository';
import { DriverRepository } from '@data/repositories/DriverRepository';
import { showReportSheet, showSosSheet } from '@shared/sos';
import { ChatScreen } from '@features/chat/ChatScreen';
import { InlineChat } from '@features/chat/InlineChat';
import { openNavMap } from '../navmap/openNavMap';
import { ProofOfDeliveryScreen } from '../proof/ProofOfDeliveryScreen';
import { _CancelledDialog } from './_CancelledDialog';
import { TripDetails } from './TripDetails';
import { TripSummary } from './TripSummary';
import { nextAction, passengerName, passengerPhone, tripTarget } from './tripSteps';
import { OutboxBar } from '../outbox/OutboxBar';
import { CANCELLED_TEXT, isNoConnection, withWaitingSteps } from '@data/services/TripOutbox';
import { newIdempotencyKey } from '@core/utils/idempotencyKey';
import s from './DriverTripScreen.module.css';
import { useTripOutbox } from '../services';

/**
 * The page on which the driver carries one accepted booking to its end, one status at a time.
 * Closes with nothing (Minimize, back) or with true (Done after completion).
 */
export function DriverTripScreen({ booking: opened }: { booking: Booking }) {
  const api = useService('api');
  const location = useService('location');
  const launcher = useService('uriLauncher');
  const notifications = useService('notifications');
  const outbox = useTripOutbox();
  const repo = useMemo(() => new DriverRepository(api), [api]);
  const bookings = useMemo(() => new BookingRepository(api), [api]);
  const navigator = useNavigator();
  const route = useRoute();
  const snackBar = useSnackBar();
  const isMounted = useMounted();
  // The page's own copy: only its status changes replace it. Steps still waiting to be sent count.
  const [booking, setBooking] = useState(() => withWaitingSteps(opened, outbox.waitingFor(opened.id)));
  const [isBusy, setBusy] = useState(false);
  const inFlight = useRef(false);

  const isCompleted = booking.status === 'completed';
  const isCancelled = booking.status === 'cancelled';
  const isOver = isCompleted || isCancelled;
  const action = nextAction(booking.status);
  const target = tripTarget(booking);
  const peer = passengerName(booking);
  const phone = passengerPhone(booking);

  const close = (value?: true) => {
    if (route) navigator.remove(route, value);
    else navigator.pop(value);
  };

  const isCancelShown = useRef(false);
  /** The passenger called it off: say so (with the reason), and OK goes home. */
  const showCancelled = async (cancelled: Booking) => {
    setBooking(cancelled);
    if (isCancelShown.current) return;
    isCancelShown.current = true;
    await navigator.showDialog<void>(
      (done) => <_CancelledDialog reason={cancelled.cancelReason} onClose={() => done()} />,
      { dismissible: false },
    );
    if (isMounted()) close();
  };

  /** The booking as the server has it now, so a change made by the passenger reaches this page. */
  const reread = async () => {
    const fresh = await bookings.get(opened.id);
    // While steps of this trip wait to be sent, the page is ahead of the server: keep the page's copy.
    if (!isMounted() || inFlight.current || outbox.hasStepsFor(opened.id)) return fresh;
    if (fresh.status === 'cancelled') void showCancelled(fresh);
    else setBooking(fresh);
    return fresh;
  };

  // A cancellation pushed to the driver is read at once; the report tick stays as the fallback.
  useEffect(
    () =>
      notifications.onMessage((message) => {
        const data = message.data;
        if (data?.kind === 'booking_cancelled' && Number(data.booking_id) === opened.id) {
          void reread().catch(() => undefined);
        }
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- subscribed once: the handler reads the page's booking id, refs and services, which stay
    [notifications],
  );

  // Steps sent late: the server's copy once the last of this trip is through; a refusal said plainly.
  useEffect(
    () =>
      outbox.onEvent((event) => {
        if (event.kind === 'allSent' || event.step.bookingId !== opened.id || !isMounted()) return;
        if (event.kind === 'sent' && event.booking && !outbox.hasStepsFor(opened.id))
          setBooking(event.booking);
        if (event.kind === 'refused' && event.step.kind !== 'message') {
          if (event.message === CANCELLED_TEXT) void reread().catch(() => undefined);
          else
            void bookings.get(opened.id).then(
              (fresh) => isMounted() && setBooking(fresh),
              () => undefined,
            );
        }
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- subscribed once: the handler reads the page's booking id, refs and services, which stay
    [outbox],
  );

  // A fix can take seconds; one that lands after the trip ended is not reported.
  const isTripOver = useRef(isOver);
  isTripOver.current = isOver;
  // Reported while the navigation map lies over the page or the app is in the background too.
  useLivePoll(
    async () => {
      await Promise.all([
        reread().catch(() => undefined),
        location.current().then(async (point) => {
          if (point && isMounted() && !isTripOver.current) await repo.pushLocation(point.lat, point.lng);
        }),
      ]);
    },
    'driverTrip',
    { immediate: true, enabled: !isOver, whileUnseen: true },
  );

  const navigateTo = (to: Booking) => {
    const { lat, lng, word } = tripTarget(to);
    if (lat === null || lng === null) {
      snackBar.show('No coordinates for this location.');
      return;
    }
    // The map may not be part of this build; the trip goes on either way.
    openNavMap(navigator, { lat, lng, label: word }).catch(() => undefined);
  };

  const call = async () => {
    if (!phone) return;
    const uri = 'tel:' + phone;
    if (await launcher.canOpen(uri)) await launcher.open(uri);
  };

  const completeDelivery = async () => {
    const completed = await navigator.push<Booking>(() => <ProofOfDeliveryScreen booking={booking} />);
    if (!completed || !isMounted()) return;
    setBooking(completed);
    snackBar.show('Delivery completed. Salamat!');
  };

  /** Without signal the step takes effect here at once and waits, in order, to be sent. */
  const keepForLater = async (status: string, key: string, occurredAt: string) => {
    await outbox.add({ kind: 'status', key, bookingId: booking.id, status, occurredAt });
    if (!isMounted()) return;
    setBooking({ ...booking, status });
    if (status === 'completed') snackBar.show('Trip completed. Salamat!');
  };

  const changeStatus = async (status: string) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    const key = newIdempotencyKey();
    const occurredAt = new Date().toISOString();
    try {
      // Steps already waiting go first: this one queues behind them.
      if (outbox.hasStepsFor(booking.id)) {
        await keepForLater(status, key, occurredAt);
        return;
      }
      const updated = await repo.updateStatus(booking.id, status, { key });
      if (!isMounted()) return;
      setBooking(updated);
      if (updated.status === 'ongoing') navigateTo(updated);
      else if (updated.status === 'completed') snackBar.show('Trip completed. Salamat!');
    } catch (error) {
      if (isNoConnection(error)) {
        await keepForLater(status, key, occurredAt);
        return;
      }
      inFlight.current = false;
      // A refusal may be the passenger's cancellation: look before saying "try again".
      const current =
        error instanceof ApiError && error.kind === 'http'
          ? await bookings.get(booking.id).catch(() => null)
          : null;
      if (!isMounted()) return;
      if (current?.status === 'cancelled') void showCancelled(current);
      else snackBar.show('Could not update. Try again.');
    } finally {
      inFlight.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  const runNextAction = () => {
    if (!action) return;
    if (action.status === 'completed' && isDelivery(booking)) void completeDelivery();
    else void changeStatus(action.status);
  };

  let bottomBar = null;
  if (isCompleted) {
    bottomBar = (
      <Button fullWidth onClick={() => close(true)}>
        Done
      </Button>
    );
  } else if (action) {
    bottomBar = (
      <Button fullWidth busy={isBusy} onClick={runNextAction}>
        {action.label}
      </Button>
    );
  }

  return (
    <Scaffold
      title={`Trip #${booking.id}`}
      testId="DriverTripScreen"
      showBack={false}
      leading={
        isCompleted ? undefined : <IconButton icon="expand_more" label="Minimize" onClick={() => close()} />
      }
      actions={
        <>
          <IconButton
            icon="flag"
            label="Report issue"
            onClick={() => void showReportSheet(navigator, booking.id)}
          />
          {!isCompleted && (
            <button type="button" class={s.sos} onClick={() => void showSosSheet(navigator, booking)}>
              <Icon name="sos" size={18} />
              SOS
            </button>
          )}
        </>
      }
      bottomBar={bottomBar}
    >
      <div class={s.column}>
        <OutboxBar />
        <div>
          <Chip tone="primary" testId="trip-status">
            {booking.status.toUpperCase()}
          </Chip>
        </div>
        {isCompleted ? (
          <TripSummary booking={booking} />
        ) : (
          <>
            <div class={s.pair}>
              <Button variant="outlined" icon="phone" disabled={!phone} onClick={() => void call()}>
                Call
              </Button>
              <Button
                variant="outlined"
                icon="chat"
                onClick={() =>
                  void navigator.push(() => (
                    <ChatScreen bookingId={booking.id} peerName={peer} keepWhenOffline />
                  ))
                }
              >
                Chat
              </Button>
            </div>
            <Button fullWidth icon="navigation" onClick={() => navigateTo(booking)}>
              {'Navigate to ' + target.word}
            </Button>
            <TripDetails booking={booking} />
            <InlineChat bookingId={booking.id} peerName={peer} keepWhenOffline />
          </>
        )}
      </div>
    </Scaffold>
  );
}
