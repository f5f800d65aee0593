/*
 * Renders a bottom sheet that collects a star count and an optional comment for a booking, then
 * sends both through the repository's rate call. The exported function opens it through the
 * navigator and waits for the value the sheet hands to its close callback. Stars, comment and the
 * sending flag live in the component's state, so a failed send leaves the input in place for
 * another try, while a successful one closes the sheet with true.
 */
import { useMemo, useState } from 'preact/hooks';
import { useMounted } from '@core/hooks';
import type { Navigator } from '@core/routes/Navigator';
import { Button } from '@core/ui/Button';
import { Icon } from '@core/ui/Icon';
import { Spinner } from '@core/ui/Spinner';
import { TextField } from '@core/ui/TextField';
import { useSnackBar } from '@core/ui/SnackBar';
import type { Booking } from '@data/models/booking';
import { BookingRepository } from '@data/repositories/BookingRepository';
import { useService } from '@shared/registry';
import { StarPicker } from '../StarPicker';
import { rideQuestion } from './driverFoundTexts';
import s from './RideCompletedSheet.module.css';

// Each small star sits with its top-left corner at the centre plus its offset; the offset's x is
// also its twinkle's phase in radians, so the four twinkle out of step.
const SPARKLES = [
  [-34, -20],
  [34, -14],
  [28, 26],
  [-30, 24],
] as const;
const STAR_CYCLE_MS = 1600;

/** The phase of `radians` as a negative animation delay within one cycle. */
function phaseDelay(radians: number): string {
  // JavaScript's % keeps the sign, so the added 1 and second % bring negative phases into 0 to 1.
  // For -34 radians the remainder is about -0.411, which becomes 0.589 of a turn, giving "-942ms";
  // 34 radians gives "-658ms".
  const turn = (((radians / (2 * Math.PI)) % 1) + 1) % 1;
  return `${-Math.round(turn * STAR_CYCLE_MS)}ms`;
}

function CelebrationStar() {
  return (
    <div class={s.scene} aria-hidden="true">
      <span class={s.disc}>
        <Icon name="star_fill" size={44} color="#f5a524" />
      </span>
      {SPARKLES.map(([dx, dy]) => (
        <span
          key={`${dx},${dy}`}
          class={s.sparkle}
          style={{ left: `${48 + dx}px`, top: `${48 + dy}px`, animationDelay: phaseDelay(dx) }}
        >
          <Icon name="star_fill" size={12} color="#f5a524" />
        </span>
      ))}
    </div>
  );
}

type Props = { booking: Booking; close: (wasRated: boolean) => void };

function RideCompletedSheet({ booking, close }: Props) {
  const api = useService('api');
  const repo = useMemo(() => new BookingRepository(api), [api]);
  const snackBar = useSnackBar();
  const isMounted = useMounted();
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState('');
  const [isSending, setSending] = useState(false);

  const submit = async () => {
    // Zero stands for no star picked, so a rating below one star is not sent.
    if (stars === 0 || isSending) return;
    setSending(true);
    try {
      // A comment of nothing but spaces goes out as null, not as an empty string.
      await repo.rate(booking.id, stars, comment.trim() === '' ? null : comment.trim());
    } catch {
      // The sheet may have gone while the request ran; then neither its state nor the snack bar is
      // touched.
      if (isMounted()) {
        setSending(false);
        snackBar.show('Could not send rating. Try again.');
      }
      return;
    }
    // With the sheet already gone there is nothing left to close, so the thanks are skipped as
    // well.
    if (!isMounted()) return;
    close(true);
    snackBar.show('Salamat sa imong rating! 🌟');
  };

  return (
    <div class={s.sheet} data-testid="RideCompletedSheet">
      <div class={s.handle} aria-hidden="true" />
      <CelebrationStar />
      <h2 class={s.title}>Ride Completed!</h2>
      <p class={s.question}>{rideQuestion(booking)}</p>
      <StarPicker value={stars} onChange={setStars} disabled={isSending} size={40} />
      <TextField
        label="Comment (optional)"
        class={s.comment}
        value={comment}
        onInput={setComment}
        hint="Leave a comment (optional)"
        rows={2}
        enterKeyHint="done"
        disabled={isSending}
      />
      <div class={s.buttons}>
        <Button variant="outlined" class={s.later} disabled={isSending} onClick={() => close(false)}>
          Later
        </Button>
        <Button
          class={s.submit}
          disabled={stars === 0 || isSending}
          aria-label={isSending ? 'Sending rating' : undefined}
          onClick={() => void submit()}
        >
          {isSending ? <Spinner size={20} color="white" label="Sending rating" /> : 'Submit'}
        </Button>
      </div>
    </div>
  );
}

/**
 * Thanks the customer and asks for a rating. A tap outside or a drag does not close it; true when a
 * rating was sent, false for "Later".
 */
export async function showRideCompletedSheet(navigator: Navigator, booking: Booking): Promise<boolean> {
  const wasRated = await navigator.showBottomSheet<boolean>(
    (close) => <RideCompletedSheet booking={booking} close={close} />,
    { dismissible: false },
  );
  // The strict comparison turns a sheet that ended without a result into false, so callers get a
  // plain boolean.
  return wasRated === true;
}
