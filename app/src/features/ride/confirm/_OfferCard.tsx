/*
 * Draws the offer field and, below it, either a tappable suggested fare with distance and time or
 * a general hint when there is no suggestion. It keeps no state: typing and tapping the chip both
 * go through the same callback, so the parent parses them alike.
 */
import { Icon } from '@core/ui/Icon';
import { TextField } from '@core/ui/TextField';
import { oneDecimal, wholePesos } from '@core/utils/format';
import type { FareSuggestion } from './rideConfirm';
import { CONFIRM_TEXTS } from './rideConfirm';
import s from './_cards.module.css';

type Props = {
  offerText: string;
  /**
   * Receives raw text, not a number, so half-typed input stays as typed and the parent decides
   * what it is worth.
   */
  onOfferText: (text: string) => void;
  suggestion: FareSuggestion | null;
  /** Why the offer cannot be posted as typed, shown under the input. */
  error?: string | null;
};

/** The offer input and the suggested fare, which a tap writes into the input. */
export function _OfferCard({ offerText, onOfferText, suggestion, error = null }: Props) {
  // The chip writes the same wholePesos text that it displays, so the amount tapped is the amount
  // entered.
  return (
    <section class={s.card}>
      <label class={s.caption} for="ride-offer">
        {CONFIRM_TEXTS.offer}
      </label>
      <TextField
        id="ride-offer"
        value={offerText}
        onInput={onOfferText}
        leading={<span class={s.offerPrefix}>{CONFIRM_TEXTS.offerPrefix}</span>}
        hint={CONFIRM_TEXTS.offerHint}
        inputMode="decimal"
        enterKeyHint="done"
        maxLength={12}
        error={error}
        class={s.offerField}
      />
      {suggestion === null ? (
        <p class={s.muted}>{CONFIRM_TEXTS.noSuggestion}</p>
      ) : (
        <>
          <p class={s.muted}>{`≈ ${oneDecimal(suggestion.km)} km · ~${suggestion.minutes} min`}</p>
          <button
            type="button"
            class={s.suggestChip}
            onClick={() => onOfferText(wholePesos(suggestion.fare))}
          >
            <Icon name="star_shine" size={18} />
            {`Suggested ₱${wholePesos(suggestion.fare)} · tap to use`}
          </button>
        </>
      )}
    </section>
  );
}
