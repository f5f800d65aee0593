import { useMemo, useRef, useState } from 'preact/hooks';
import { useMounted } from '@core/hooks';
import type { Sharer } from '@core/platform/share';
import { createSharer } from '@core/platform/share';
import { Button } from '@core/ui/Button';
import { useSnackBar } from '@core/ui/SnackBar';
import type { ButtonVariant } from '@core/ui/Button';
import type { Booking } from '@data/models/booking';
import { BookingRepository } from '@data/repositories/BookingRepository';
import { useService } from '../registry';
import { driverDisplayName } from './driverIdentity';

export const SHARE_TEXTS = {
  button: 'Share trip',
  title: 'Follow my Vantaro trip',
  copied: 'Trip link copied. Paste it to share.',
  failed: 'Could not share the trip. Try again.',
} as const;

/** A booking a driver has and that has not ended: the only kind the platform shares. */
export const isShareable = (booking: Booking) =>
  booking.driver !== null && ['accepted', 'arrived', 'ongoing'].includes(booking.status);

type Props = {
  booking: Booking;
  variant?: ButtonVariant;
  fullWidth?: boolean;
  /** Tests hand in their own share sheet. */
  sharer?: Sharer;
};

/**
 * "Share trip": asks the platform for a link to the trip's read-only page and hands it to the device's
 * share sheet (the clipboard where there is none). One link per booking for as long as the button
 * lives; a press while one is being made does nothing.
 */
export function ShareTripButton({ booking, variant = 'outlined', fullWidth = false, sharer: given }: Props) {
  const api = useService('api');
  const clipboard = useService('clipboard');
  const repo = useMemo(() => new BookingRepository(api), [api]);
  const sharer = useMemo(() => given ?? createSharer(clipboard), [given, clipboard]);
  const snackBar = useSnackBar();
  const isMounted = useMounted();
  const [isBusy, setBusy] = useState(false);
  const link = useRef<{ bookingId: number; url: string } | null>(null);

  if (!isShareable(booking)) return null;

  const share = async () => {
    if (isBusy) return;
    setBusy(true);
    try {
      if (link.current?.bookingId !== booking.id) {
        link.current = { bookingId: booking.id, url: (await repo.share(booking.id)).url };
      }
      const name = driverDisplayName(booking.driver);
      const outcome = await sharer.share({
        title: SHARE_TEXTS.title,
        text: `Follow my Vantaro trip with ${name} live:`,
        url: link.current.url,
      });
      if (outcome === 'copied' && isMounted()) snackBar.show(SHARE_TEXTS.copied);
    } catch {
      if (isMounted()) snackBar.show(SHARE_TEXTS.failed);
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <Button
      variant={variant}
      icon="share"
      fullWidth={fullWidth}
      busy={isBusy}
      testId="ShareTripButton"
      onClick={() => void share()}
    >
      {SHARE_TEXTS.button}
    </Button>
  );
}
