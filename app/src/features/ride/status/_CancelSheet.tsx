/*
 * Shows a bottom sheet with one button per fixed reason and resolves with the text of the button
 * pressed.
 */
import type { Navigator } from '@core/routes/Navigator';
import { BottomSheet } from '@core/ui/BottomSheet';
import s from './_TrackingParts.module.css';

/**
 * Each text is at once the button label, the list key and the value the caller sends with the
 * cancellation, so entries must stay distinct, and rewording one changes what is sent.
 */
export const CANCEL_REASONS = [
  'Driver is taking too long',
  'Found another ride',
  'Wrong pickup or destination',
  'Changed my mind',
  'Other',
] as const;

/** Asks why the customer cancels; the chosen reason, or nothing when the sheet is dismissed. */
export function showCancelSheet(navigator: Navigator): Promise<string | undefined> {
  return navigator.showBottomSheet<string>((close) => (
    <BottomSheet title="Why are you cancelling?" testId="CancelSheet">
      <div class={s.reasons}>
        {CANCEL_REASONS.map((reason) => (
          <button key={reason} type="button" class={s.reason} onClick={() => close(reason)}>
            {reason}
          </button>
        ))}
      </div>
    </BottomSheet>
  ));
}
