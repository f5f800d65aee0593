/*
 * Draws a small label with an optional icon, as a toggle button when `onClick` is given and as a
 * plain span otherwise. Both forms share the same classes and content.
 */
import type { ComponentChildren } from 'preact';
import { Icon } from './Icon';
import type { IconName } from './Icon';
import s from './Chip.module.css';

export type ChipTone = 'primary' | 'secondary' | 'error' | 'success' | 'neutral';

type Props = {
  children?: ComponentChildren;
  tone?: ChipTone;
  /** A choice chip: drawn filled in primary when selected. */
  selected?: boolean;
  /** Makes the chip a toggle button. */
  onClick?: () => void;
  disabled?: boolean;
  icon?: IconName;
  testId?: string;
};

export function Chip({
  children,
  tone = 'primary',
  selected = false,
  onClick,
  disabled,
  icon,
  testId,
}: Props) {
  const classes = [s.chip, s[tone], selected && s.selected, disabled && s.disabled].filter(Boolean).join(' ');
  const content = (
    <>
      {icon && <Icon name={icon} size={16} />}
      {children}
    </>
  );
  // Only the button form tells assistive tech whether it is selected and truly blocks presses when
  // disabled; on the span, `disabled` changes nothing but the class.
  if (onClick) {
    return (
      <button
        type="button"
        class={classes}
        aria-pressed={selected}
        disabled={disabled}
        data-testid={testId}
        onClick={onClick}
      >
        {content}
      </button>
    );
  }
  return (
    <span class={classes} data-testid={testId}>
      {content}
    </span>
  );
}
