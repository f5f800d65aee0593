import { useNavigator } from '@core/routes/Navigator';
import { Icon } from '@core/ui/Icon';
import { Spinner } from '@core/ui/Spinner';
import type { Booking } from '@data/models/booking';
import { awaitsRating } from '@data/services/ActiveRideService';
import { FAILED_READS_FOR_OFFLINE, useDeviceOffline } from '../offline/liveStatus';
import { OfflineNotice } from '../offline/OfflineNotice';
import { useService } from '../registry';
import { miniRideLines } from './miniRideLines';
import { DriverIdentity } from '../trip/DriverIdentity';
import { EtaLine } from '../trip/EtaLine';
import s from './MiniRideBar.module.css';

/** The named route of the tracking page, which takes the booking as its argument. */
const RIDE_STATUS_ROUTE = '/ride/status';

/**
 * The customer's bookings as strips above the home's navigation: one per live booking (a Pabili and a
 * Padala at once show both), and a completed one that still waits for its rating. Nothing without any.
 * While the bookings cannot be read, the strips say when they were last read.
 */
export function MiniRideBar() {
  const activeRide = useService('activeRide');
  const navigator = useNavigator();
  const isDeviceOffline = useDeviceOffline();
  const tracked = activeRide.booking.value;
  const strips: Booking[] = [...activeRide.live.value];
  if (tracked && awaitsRating(tracked)) strips.unshift(tracked);
  if (strips.length === 0) return null;
  const isOffline = isDeviceOffline || activeRide.failedReads.value >= FAILED_READS_FOR_OFFLINE;
  return (
    <div class={s.bars}>
      <OfflineNotice isOffline={isOffline} lastUpdated={activeRide.lastReadAt.value} />
      {strips.map((booking) => (
        <_RideStrip
          key={booking.id}
          booking={booking}
          onOpen={() => void navigator.pushNamed(RIDE_STATUS_ROUTE, booking)}
          onDismiss={awaitsRating(booking) ? () => activeRide.clear(booking.id) : undefined}
        />
      ))}
    </div>
  );
}

type StripProps = { booking: Booking; onOpen: () => void; onDismiss?: () => void };

function _RideStrip({ booking, onOpen, onDismiss }: StripProps) {
  const lines = miniRideLines(booking);
  if (!lines) return null;
  return (
    <div class={s.bar} data-testid="MiniRideBar">
      <button type="button" class={s.open} onClick={onOpen}>
        <span class={s.icon}>
          {lines.icon ? (
            <Icon name={lines.icon} size={24} />
          ) : (
            <Spinner size={20} color="white" label="Searching" />
          )}
        </span>
        <span class={s.text}>
          <span class={s.title} data-testid="mini-ride-title">
            {lines.title}
          </span>
          <span class={s.subLine} data-testid="mini-ride-subline">
            {lines.subLine}
          </span>
          <DriverIdentity booking={booking} compact />
          <EtaLine booking={booking} compact />
        </span>
        <Icon name="expand_less" size={24} />
      </button>
      {onDismiss && (
        <button type="button" class={s.dismiss} aria-label="Dismiss" onClick={onDismiss}>
          <Icon name="close" size={20} />
        </button>
      )}
    </div>
  );
}
