/*
 * Collects one complaint about a booking and hands it to the reports repository. The sheet keeps
 * the chosen category, the typed message and a sending flag in its own state; submit reads all
 * three. A failed send leaves the sheet open with its input intact, while a successful one calls
 * the opener's callback, which is where closing happens. Both outcomes are dropped once the sheet
 * is unmounted.
 */
import { useMemo, useState } from 'preact/hooks';
import { useService } from '../registry';
import { useMounted } from '@core/hooks';
import { BottomSheet } from '@core/ui/BottomSheet';
import { Button } from '@core/ui/Button';
import { Chip } from '@core/ui/Chip';
import { Icon } from '@core/ui/Icon';
import { TextField } from '@core/ui/TextField';
import { useSnackBar } from '@core/ui/SnackBar';
import { ReportsRepository } from '@data/repositories/ReportsRepository';
import s from './ReportSheet.module.css';

/** Sent exactly as shown. */
export const REPORT_CATEGORIES = [
  'Safety concern',
  'Payment problem',
  'Passenger behavior',
  'Vehicle issue',
  'Wrong route / location',
  'Other',
] as const;
/**
 * A union of the literal strings above. It exists because of "as const"; without that the type
 * would widen to string.
 */
export type ReportCategory = (typeof REPORT_CATEGORIES)[number];

/**
 * Limits the text field and feeds the counter, which counts the raw message, spaces at the ends
 * included, though submit sends it trimmed.
 */
export const REPORT_MAX_LENGTH = 1000;

type Props = {
  bookingId: number;
  /**
   * Called only after a successful send, and only while the sheet is still mounted.
   */
  onSent: () => void;
  /** The customer's sheet names its own reasons; the driver's trip page gives none. */
  role?: 'driver' | 'customer';
  /**
   * Each string serves as chip label, list key and submitted value, so a list must not hold
   * duplicates.
   */
  categories?: readonly string[];
};

/** A categorised complaint about one booking. */
export function ReportSheet({ bookingId, onSent, role = 'driver', categories = REPORT_CATEGORIES }: Props) {
  const api = useService('api');
  const repo = useMemo(() => new ReportsRepository(api), [api]);
  const snackBar = useSnackBar();
  const isMounted = useMounted();
  // Null until a chip is pressed, and sent as null if none ever is.
  const [category, setCategory] = useState<string | null>(null);
  const [message, setMessage] = useState('');
  const [isSending, setSending] = useState(false);

  const submit = async () => {
    const text = message.trim();
    // A category alone says too little; a message without one is fine.
    if (text === '' || isSending) return;
    setSending(true);
    try {
      await repo.submit(bookingId, category, text, role);
    } catch {
      if (!isMounted()) return;
      snackBar.show('Could not send report. Try again.');
      // Lifted only on failure, so the same report can be sent again.
      setSending(false);
      return;
    }
    if (!isMounted()) return;
    onSent();
    snackBar.show('Salamat — na-submit ang imong report.');
  };

  return (
    <BottomSheet testId="ReportSheet">
      <div class={s.body}>
        <h2 class={s.title}>
          <Icon name="flag" size={22} color="var(--color-error)" />
          Report an issue
        </h2>
        <div class={s.chips}>
          {categories.map((c) => (
            // Choosing again keeps the choice: once chosen, a category is not cleared.
            <Chip key={c} selected={c === category} onClick={() => setCategory(c)}>
              {c}
            </Chip>
          ))}
        </div>
        <div>
          <TextField
            label="What happened"
            value={message}
            onInput={setMessage}
            hint="Describe what happened…"
            rows={4}
            maxLength={REPORT_MAX_LENGTH}
            disabled={isSending}
          />
          <p class={s.counter}>
            {message.length}/{REPORT_MAX_LENGTH}
          </p>
        </div>
        <Button fullWidth busy={isSending} onClick={() => void submit()}>
          Submit report
        </Button>
      </div>
    </BottomSheet>
  );
}
