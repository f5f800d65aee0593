/*
 * Wraps a native select whose choice is held by the parent: the current key comes in as value and
 * a pick goes out through onChange.
 */
import { useId } from 'preact/hooks';
import { Icon } from '../../../core/ui/Icon';
import s from './_SelectField.module.css';

type Option = { readonly key: string; readonly label: string };

type Props = {
  label: string;
  options: readonly Option[];
  /** The chosen key, or none (an empty first line). */
  value: string | null;
  /**
   * Receives the picked option's key. The blank line is disabled and exists only while value is
   * null, so a choice can be changed here but not undone.
   */
  onChange: (key: string) => void;
};

/** A labelled drop-down in the look of the text fields. */
export function _SelectField({ label, options, value, onChange }: Props) {
  // Unique for each instance, so every label points at its own select.
  const id = `sel-${useId()}`;
  return (
    <div class={s.field}>
      <label class={s.label} for={id}>
        {label}
      </label>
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
