import { useId } from 'preact/hooks';
import { Icon } from './Icon';
import s from './SelectField.module.css';

type Option = { readonly key: string; readonly label: string };

type Props = {
  /** Shown above the box; leave out when the page draws its own caption for `id`. */
  label?: string;
  id?: string;
  options: readonly Option[];
  /** The chosen key, or none (an empty first line). */
  value: string | null;
  onChange: (key: string) => void;
};

/** A labelled drop-down in the look of the text fields. */
export function SelectField({ label, id: givenId, options, value, onChange }: Props) {
  const ownId = `sel-${useId()}`;
  const id = givenId ?? ownId;
  return (
    <div class={s.field}>
      {label !== undefined && (
        <label class={s.label} for={id}>
          {label}
        </label>
      )}
      <div class={s.box}>
        <select
          id={id}
          class={s.select}
          value={value ?? ''}
          onChange={(e) => onChange((e.currentTarget as HTMLSelectElement).value)}
        >
          {value === null && <option value="" disabled hidden />}
          {options.map((option) => (
            <option key={option.key} value={option.key}>
              {option.label}
            </option>
          ))}
        </select>
        <Icon name="expand_more" size={20} class={s.chevron} />
      </div>
    </div>
  );
}
