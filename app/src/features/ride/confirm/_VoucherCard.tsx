/*
 * Draws the voucher field, its button and one line of feedback, all driven by the parent's state.
 * Enter and Apply share one callback, and the parent ignores blank codes.
 */
import { Button } from '@core/ui/Button';
import { TextField } from '@core/ui/TextField';
import { CONFIRM_TEXTS } from './rideConfirm';
import s from './_cards.module.css';

type Props = {
  code: string;
  onCode: (code: string) => void;
  message: string | null;
  /**
   * Locks the field as well as swapping the button, so the code that gets posted is the one that
   * was checked. Changing it means pressing Remove first.
   */
  isApplied: boolean;
  isValidating: boolean;
  onApply: () => void;
  onRemove: () => void;
};

/** The voucher code with Apply (or Remove once applied) and its message, green when applied, red when not. */
export function _VoucherCard({ code, onCode, message, isApplied, isValidating, onApply, onRemove }: Props) {
  // The field is also disabled during a check, so the text cannot drift from the code being
  // validated. A null message shows the help line instead.
  return (
    <section class={s.card}>
      <label class={s.caption} for="ride-voucher">
        {CONFIRM_TEXTS.voucher}
      </label>
      <div class={s.voucherRow}>
        <TextField
          id="ride-voucher"
          value={code}
          onInput={onCode}
          hint={CONFIRM_TEXTS.voucherHint}
          autoCapitalize="characters"
          autoComplete="off"
          maxLength={40}
          disabled={isApplied || isValidating}
          onEnter={onApply}
          class={s.voucherField}
        />
        {isApplied ? (
          <Button variant="text" onClick={onRemove} class={s.removeButton}>
            {CONFIRM_TEXTS.remove}
          </Button>
        ) : (
          <Button busy={isValidating} onClick={onApply} class={s.darkButton} aria-label={CONFIRM_TEXTS.apply}>
            {CONFIRM_TEXTS.apply}
          </Button>
        )}
      </div>
      {message === null ? (
        <p class={s.muted}>{CONFIRM_TEXTS.voucherHelp}</p>
      ) : (
        <p class={isApplied ? s.good : s.bad} role="status">
          {message}
        </p>
      )}
    </section>
  );
}
