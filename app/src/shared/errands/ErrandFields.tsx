import { useId } from 'preact/hooks';
import { TextField } from '@core/ui/TextField';
import { FieldLabel } from '../forms/FieldLabel';
import s from './errands.module.css';

type TextProps = { value: string; onInput: (value: string) => void };

/** The offer in pesos, typed as a decimal number after "₱ ". */
export function OfferField({
  label,
  hint,
  help,
  value,
  onInput,
}: TextProps & { label: string; hint: string; help?: string }) {
  const id = useId();
  return (
    <FieldLabel label={label} htmlFor={id}>
      <TextField
        id={id}
        value={value}
        onInput={onInput}
        hint={hint}
        leading="₱ "
        inputMode="decimal"
        enterKeyHint="next"
      />
      {help && <p class={s.help}>{help}</p>}
    </FieldLabel>
  );
}

/** "Voucher code (optional)", in capitals as typed. */
export function VoucherField({ value, onInput }: TextProps) {
  const id = useId();
  return (
    <FieldLabel label="Voucher code (optional)" htmlFor={id}>
      <TextField
        id={id}
        value={value}
        onInput={(text) => onInput(text.toUpperCase())}
        hint="e.g. VANTA20"
        autoCapitalize="characters"
      />
    </FieldLabel>
  );
}

/** "Note / instruction to rider (optional)", two lines. */
export function RiderNoteField({ hint, value, onInput }: TextProps & { hint: string }) {
  const id = useId();
  return (
    <FieldLabel label="Note / instruction to rider (optional)" htmlFor={id}>
      <TextField id={id} value={value} onInput={onInput} hint={hint} rows={2} />
    </FieldLabel>
  );
}

/** A labelled text field of the errand forms; `rows` makes it multi-line. */
export function ErrandTextField({
  label,
  hint,
  rows,
  value,
  onInput,
}: TextProps & { label: string; hint: string; rows?: number }) {
  const id = useId();
  return (
    <FieldLabel label={label} htmlFor={id}>
      <TextField id={id} value={value} onInput={onInput} hint={hint} rows={rows} />
    </FieldLabel>
  );
}
