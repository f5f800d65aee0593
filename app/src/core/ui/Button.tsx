/*
 * Draws a text button in one of four looks and gives it a busy state. While busy, the native
 * button is disabled and a spinner takes the place of both icon and label. The caller owns the
 * busy flag and must keep it set until its request settles, since nothing here tracks the request.
 */
import type { ComponentChildren } from 'preact';
import { Icon } from './Icon';
import type { IconName } from './Icon';
import { Spinner } from './Spinner';
import s from './Button.module.css';

export type ButtonVariant = 'filled' | 'outlined' | 'text' | 'danger';

type Props = {
  children?: ComponentChildren;
  onClick?: (event: MouseEvent) => void;
  /** While a request runs: disabled, and a small progress ring in place of the label. */
  busy?: boolean;
  disabled?: boolean;
  variant?: ButtonVariant;
  fullWidth?: boolean;
  icon?: IconName;
  /**
   * Defaults to 'button', because the browser's own default would submit a surrounding form.
   */
  type?: 'button' | 'submit' | 'reset';
  testId?: string;
  'data-testid'?: string;
  'aria-label'?: string;
  class?: string;
};

/**
 * Chooses the spinner's colour: primary on the light looks, white on the others. A new variant
 * without an entry here fails to compile.
 */
const isLightVariant = { filled: false, danger: false, outlined: true, text: true } as const satisfies Record<
  ButtonVariant,
  boolean
>;

export function Button({
  children,
  onClick,
  busy = false,
  disabled = false,
  variant = 'filled',
  fullWidth = false,
  icon,
  type = 'button',
  testId,
  'data-testid': dataTestId,
  'aria-label': ariaLabel,
  class: className,
}: Props) {
  const classes = [s.button, s[variant], fullWidth && s.fullWidth, busy && s.busy, className]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type={type}
      class={classes}
      disabled={disabled || busy}
      aria-busy={busy ? 'true' : undefined}
      aria-label={ariaLabel}
      data-testid={testId ?? dataTestId}
      onClick={(e) => {
        // A disabled button fires nothing, but guard anyway so one press sends one request.
        if (busy || disabled) return;
        onClick?.(e);
      }}
    >
      {busy ? (
        <Spinner size={20} color={isLightVariant[variant] ? 'primary' : 'white'} />
      ) : (
        <>
          {icon && <Icon name={icon} size={20} />}
          {children}
        </>
      )}
    </button>
  );
}
