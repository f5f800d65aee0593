/*
 * Raises an alert for a booking on mount and, at the same time, asks for the user's position. The
 * two requests are independent, so a slow or absent position does not hold back the alert. Their
 * results land in separate state: one switches the status line, the other supplies the map link.
 * The SMS and copy buttons build their text from the booking and whatever link is known when the
 * sheet last rendered, so both work before a position arrives.
 */
import { useEffect, useMemo, useState } from 'preact/hooks';
import { useService } from '../registry';
import { useMounted } from '@core/hooks';
import { BottomSheet } from '@core/ui/BottomSheet';
import { Button } from '@core/ui/Button';
import { Icon } from '@core/ui/Icon';
import { useSnackBar } from '@core/ui/SnackBar';
import type { Booking } from '@data/models/booking';
import { BookingRepository } from '@data/repositories/BookingRepository';
import { emergencyText, locationLink, smsUri } from './emergencyText';
import { ShareTripButton } from '../trip/ShareTripButton';
import s from './SosSheet.module.css';

const EMERGENCY_NUMBER_URI = 'tel:911';

/**
 * Alerts the platform's administrators as soon as it opens, and offers an emergency call, an SMS
 * with the user's location and a copyable emergency text.
 */
export function SosSheet({ booking }: { booking: Booking }) {
  const api = useService('api');
  const location = useService('location');
  const launcher = useService('uriLauncher');
  const clipboard = useService('clipboard');
  const snackBar = useSnackBar();
  const isMounted = useMounted();
  const repo = useMemo(() => new BookingRepository(api), [api]);
  // Turns true only when the alert request succeeds; until then the status line keeps its
  // "Alerting" wording.
  const [isAlerted, setAlerted] = useState(false);
  // Null until a position is found; emergencyText then leaves out the "My location" sentence.
  const [link, setLink] = useState<string | null>(null);

  // The empty dependency list matters: with booking or repo in it, a new object from a rerender
  // could send another alert.
  useEffect(() => {
    // Once per opening, with no confirmation: the sheet is the confirmation. A failed alert stays silent.
    repo.sos(booking.id).then(
      () => isMounted() && setAlerted(true),
      () => undefined,
    );
    // Without a point the link stays null, and an answer arriving after the sheet has closed is
    // ignored.
    void location.current().then((point) => {
      if (point && isMounted()) setLink(locationLink(point));
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per opening
  }, []);

  // Asks the launcher first, so a link it reports as unsupported is not opened.
  const openIfPossible = async (uri: string) => {
    if (await launcher.canOpen(uri)) await launcher.open(uri);
  };
  // The confirmation comes after the awaited copy, so it appears only when the text has been
  // copied.
  const copyDetails = async () => {
    try {
      await clipboard.copy(emergencyText(booking, link));
    } catch {
      return; // nothing was copied, so nothing is claimed
    }
    snackBar.show('Emergency details copied.');
  };

  return (
    <BottomSheet testId="SosSheet">
      <div class={s.body}>
        <div class={s.badge}>
          <Icon name="sos" size={36} />
        </div>
        <h2 class={s.title}>Emergency</h2>
        <p class={s.status} data-testid="sos-status">
          {isAlerted ? (
            <>
              <Icon name="check_circle" size={20} color="var(--color-success)" />
              Vantaro admin has been alerted.
            </>
          ) : (
            <>
              <Icon name="sync" size={20} color="var(--color-muted)" />
              Alerting Vantaro admin…
            </>
          )}
        </p>
        <Button
          variant="danger"
          icon="phone"
          fullWidth
          onClick={() => void openIfPossible(EMERGENCY_NUMBER_URI)}
        >
          Call 911
        </Button>
        <Button
          variant="outlined"
          icon="sms"
          fullWidth
          onClick={() => void openIfPossible(smsUri(emergencyText(booking, link)))}
        >
          Text my location
        </Button>
        <Button variant="text" icon="content_copy" onClick={() => void copyDetails()}>
          Copy emergency details
        </Button>
        <ShareTripButton booking={booking} variant="text" />
      </div>
    </BottomSheet>
  );
}
