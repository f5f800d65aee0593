import { useNavigator } from '../../core/routes/Navigator';
import { Icon, Spinner } from '../../core/ui';
import { useService } from '../services';
import { miniRideLines } from './miniRideLines';
import { DriverIdentity } from '../trip/DriverIdentity';
import { EtaLine } from '../trip/EtaLine';
import s from './MiniRideBar.module.css';

/** The named route of the tracking page, which takes the booking as its argument. */
const RIDE_STATUS_ROUTE = '/ride/status';

/** The customer's active booking as a strip above the home's navigation; nothing without one. */
export function MiniRideBar() {
  const activeRide = useService('activeRide');
  const navigator = useNavigator();
  const booking = activeRide.booking.value;
  const lines = booking ? miniRideLines(booking) : null;
  if (!booking || !lines) return null;
  return (
    <button
      type="button"
      class={s.bar}
      data-testid="MiniRideBar"
      onClick={() => void navigator.pushNamed(RIDE_STATUS_ROUTE, activeRide.booking.value ?? booking)}
    >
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
  );
}
