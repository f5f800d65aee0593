/*
 * Collects stars and an optional comment and hands them to onSend, locking its inputs until that
 * promise settles. It does not decide by itself that the rating succeeded: the switch to the
 * thanks view comes from the parent through isThanked.
 */
import { useState } from 'preact/hooks';
import { Button } from '@core/ui/Button';
import { Card } from '@core/ui/Card';
import { Icon } from '@core/ui/Icon';
import { TextField } from '@core/ui/TextField';
import { StarPicker } from '../StarPicker';
import s from './_TrackingParts.module.css';

export const COMMENT_MAX_LENGTH = 500;

type Props = {
  driverName: string;
  /** Rated already, or a rating was sent from this page. */
  isThanked: boolean;
  /** Sends the rating; the card waits for it with its button busy. */
  onSend: (stars: number, review: string | null) => Promise<void>;
};

/** Asks for the driver's rating once; afterwards thanks the customer. */
export const _RatingCard = function RatingCard({ driverName, isThanked, onSend }: Props) {
  // 0 means no star chosen yet; the submit button stays disabled until this reaches 1.
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState('');
  const [isSending, setSending] = useState(false);

  // Placed after the hooks, because isThanked can turn true between renders and the hooks must
  // still run in the same order.
  if (isThanked) {
    return (
      <Card testId="rating-card">
        <h3 class={s.title}>Thanks for rating!</h3>
        <p class={s.muted}>Your feedback helps keep Vantaro safe.</p>
        <p class={s.submitted}>
          <Icon name="check_circle" size={20} color="var(--color-success)" />
          Rating submitted
        </p>
      </Card>
    );
  }

  const submit = async () => {
    // Repeats the button's own condition, so a call without stars or during a running send does
    // nothing.
    if (stars < 1 || isSending) return;
    setSending(true);
    try {
      // Outer spaces are cut and a blank comment goes out as null: "  ok " is sent as "ok", and
      // three spaces as null.
      await onSend(stars, comment.trim() === '' ? null : comment.trim());
    } finally {
      // Unlocks the inputs after failure too, so the customer can try again with the same text.
      setSending(false);
    }
  };

  return (
    <Card testId="rating-card" class={s.ratingCard}>
      <h3 class={s.title}>Rate your driver</h3>
      <p class={s.muted}>{'How was your trip with ' + driverName + '?'}</p>
      <StarPicker value={stars} onChange={setStars} disabled={isSending} />
      <TextField
        label="Comment (optional)"
        value={comment}
        onInput={setComment}
        hint="Add a comment (optional)"
        rows={2}
        maxLength={COMMENT_MAX_LENGTH}
        disabled={isSending}
      />
      <Button fullWidth busy={isSending} disabled={stars < 1} onClick={() => void submit()}>
        Submit rating
      </Button>
    </Card>
  );
};
