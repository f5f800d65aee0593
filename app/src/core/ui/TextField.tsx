import type { ComponentChildren, InputHTMLAttributes } from 'preact';
import { useId, useRef } from 'preact/hooks';
import { Icon } from './Icon';
import type { IconName } from './Icon';
import s from './TextField.module.css';

type Props = {
  value: string;
  onInput: (value: string) => void;
  label?: string;
  /** The field's accessible name when it has no visible label. */
  ariaLabel?: string;
  /** Shown inside the empty field. */
  hint?: string;
  placeholder?: string;
  /** A line of help under the field, replaced by `error` when there is one. */
  helperText?: string;
  error?: string | null;
  type?: 'text' | 'tel' | 'number' | 'email' | 'password' | 'search' | 'url';
  inputMode?: 'none' | 'text' | 'tel' | 'url' | 'email' | 'numeric' | 'decimal' | 'search';
  autoComplete?: string;
  /** The keyboard's capitalisation, e.g. "words" for a person's name. */
  autoCapitalize?: 'off' | 'none' | 'on' | 'sentences' | 'words' | 'characters';
  /** The label of the keyboard's action key, e.g. "send". */
  enterKeyHint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
  maxLength?: number;
  leadingIcon?: IconName;
  /** Free content before the text, e.g. a country prefix. */
  leading?: ComponentChildren;
  trailing?: ComponentChildren;
  /** Rows of a multi-line field; a single line when absent. */
  rows?: number;
  autoFocus?: boolean;
  disabled?: boolean;
  readOnly?: boolean;
  name?: string;
  id?: string;
  testId?: string;
  onEnter?: () => void;
  onBlur?: () => void;
  class?: string;
};

/** A controlled text input: it shows `value` and reports every edit through `onInput`. */
export function TextField({
  value,
  onInput,
  label,
  ariaLabel,
  hint,
  placeholder,
  helperText,
  error,
  type = 'text',
  inputMode,
  autoComplete,
  autoCapitalize,
  enterKeyHint,
  maxLength,
  leadingIcon,
  leading,
  trailing,
  rows,
  autoFocus,
  disabled = false,
  readOnly,
  name,
  id,
  testId,
  onEnter,
  onBlur,
  class: className,
}: Props) {
  const ownId = useId();
  const inputId = id ?? `tf-${ownId}`;
  const noteId = `${inputId}-note`;
  const note = error || helperText;
  const isMultiline = rows !== undefined && rows > 0;
  const inputRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);

  const shared = {
    id: inputId,
    ref: inputRef,
    name,
    class: s.input,
    value,
    placeholder: hint ?? placeholder,
    // The attribute, not the property: a field drawn again without a limit must lose it, and the
    // property would be set to "" (a limit of 0) instead of being removed.
    maxlength: maxLength,
    autocapitalize: autoCapitalize,
    enterkeyhint: enterKeyHint,
    autoFocus,
    disabled,
    readOnly,
    'aria-label': label ? undefined : ariaLabel,
    'aria-invalid': error ? ('true' as const) : undefined,
    'aria-describedby': note ? noteId : undefined,
    'data-testid': testId,
    onBlur,
    onInput: (e: Event) => {
      const el = e.currentTarget as HTMLInputElement | HTMLTextAreaElement;
      // Enforce the limit for pasted text too, and keep the DOM in step if the parent clamps the value.
      const next = maxLength !== undefined ? el.value.slice(0, maxLength) : el.value;
      if (next !== el.value) el.value = next;
      onInput(next);
    },
  };

  // Preact types each input type apart; the union of ours is checked by Props.
  const typeAttr = { type } as InputHTMLAttributes<HTMLInputElement>;

  const boxClasses = [s.box, isMultiline && s.multiline, error && s.invalid, disabled && s.disabled]
    .filter(Boolean)
    .join(' ');

  return (
    <div class={className ? `${s.field} ${className}` : s.field}>
      {label && (
        <label class={s.label} for={inputId}>
          {label}
        </label>
      )}
      {/* The whole box is the field: a tap on its padding or an icon focuses the input. */}
      <div
        class={boxClasses}
        onClick={(e) => {
          const target = e.target as Element;
          if (disabled || target === inputRef.current) return;
          if (target.closest('button, a, input, textarea, select, [tabindex]')) return;
          inputRef.current?.focus();
        }}
      >
        {leadingIcon && (
          <span class={s.adornment}>
            <Icon name={leadingIcon} size={20} />
          </span>
        )}
        {leading !== undefined && <span class={s.adornment}>{leading}</span>}
        {isMultiline ? (
          <textarea {...shared} rows={rows} />
        ) : (
          <input
            {...shared}
            {...typeAttr}
            inputMode={inputMode}
            autoComplete={autoComplete}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && onEnter) {
                e.preventDefault();
                onEnter();
              }
            }}
          />
        )}
        {trailing !== undefined && <span class={s.adornment}>{trailing}</span>}
      </div>
      {note && (
        <span id={noteId} class={error ? s.error : s.help} role={error ? 'alert' : undefined}>
          {note}
        </span>
      )}
    </div>
  );
}
