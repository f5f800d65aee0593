/*
 * Draws the personal part of the form as a controlled view: values come in as props and edits
 * leave through callbacks. The name is capitalised and the date parsed on the way out, so the
 * parent receives cleaned values. The barangay is chosen elsewhere; its button only asks the
 * parent to start that choice.
 */
import { useId } from 'preact/hooks';
import { Icon } from '@core/ui/Icon';
import { TextField } from '@core/ui/TextField';
import { formatCalendarDate } from '@core/utils/format';
import s from './_steps.module.css';
import { capitaliseWords, EARLIEST_BIRTH_DATE, isInFuture, parseCalendarDate } from './verificationRules';

type Props = {
  fullName: string;
  dateOfBirth: Date | null;
  barangay: string | null;
  /**
   * Sets both the latest date the input offers and the day the future check compares with, so the
   * two agree.
   */
  now: Date;
  onFullName: (value: string) => void;
  onDateOfBirth: (value: Date) => void;
  onChooseBarangay: () => void;
};

/** Name, date of birth and barangay, as on the ID. */
export const _PersonalStep = function PersonalStep(props: Props) {
  const { fullName, dateOfBirth, barangay, now } = props;
  // Base for the ids below; the barangay button joins two of them, so it is read as its caption
  // followed by the current value.
  const dateId = useId();
  // Needed besides the input's max, which does not stop a later date from being typed. Today gives
  // 0 days and passes; tomorrow gives -1 and shows the error.
  const isFuture = dateOfBirth !== null && isInFuture(dateOfBirth, now);
  return (
    <div class={s.column}>
      <p class={s.lead}>Use the name on your ID</p>
      <TextField
        label="Full name"
        value={fullName}
        onInput={(value) => props.onFullName(capitaliseWords(value))}
        autoCapitalize="words"
        autoComplete="name"
      />
      <label class={s.caption} for={dateId}>
        Date of birth
      </label>
      <div class={s.picker}>
        <span class={dateOfBirth ? undefined : s.placeholder}>
          {dateOfBirth ? formatCalendarDate(dateOfBirth) : 'Tap to choose'}
        </span>
        <Icon name="calendar_today" size={20} />
        <input
          id={dateId}
          class={s.dateInput}
          type="date"
          min={EARLIEST_BIRTH_DATE}
          max={formatCalendarDate(now)}
          value={dateOfBirth ? formatCalendarDate(dateOfBirth) : ''}
          onChange={(e) => {
            // An emptied input (the picker's "clear") keeps the earlier choice, as a cancel does.
            const chosen = parseCalendarDate((e.currentTarget as HTMLInputElement).value);
            // A half-typed date also arrives as an empty text, which does not match YYYY-MM-DD and
            // parses to null, so the parent only ever receives a real day.
            if (chosen) props.onDateOfBirth(chosen);
          }}
        />
      </div>
      {isFuture && (
        <p class={s.error} role="alert">
          The date of birth cannot be in the future.
        </p>
      )}
      <p class={s.note}>You must be 18 or older to verify.</p>
      <span class={s.caption} id={`${dateId}-barangay`}>
        Barangay
      </span>
      <button
        type="button"
        class={s.picker}
        aria-labelledby={`${dateId}-barangay ${dateId}-barangay-value`}
        onClick={props.onChooseBarangay}
      >
        <span id={`${dateId}-barangay-value`} class={barangay ? undefined : s.placeholder}>
          {barangay ?? 'Tap to choose'}
        </span>
        <Icon name="expand_more" size={22} />
      </button>
    </div>
  );
};
