import { Icon } from '@core/ui/Icon';
import type { Booking } from '@data/models/booking';
import { useEta } from './useEta';
import s from './trip.module.css';

/** "6 min to pickup", "Arriving now" or "12 min to drop-off", by road; nothing until it is known. */
export function EtaLine({ booking, compact = false }: { booking: Booking; compact?: boolean }) {
  const eta = useEta(booking);
  if (!eta) return null;
  return (
    <span class={compact ? s.etaCompact : s.eta} data-testid="EtaLine" role="status">
      {!compact && <Icon name="schedule" size={18} />}
      {eta.text}
    </span>
  );
}
