/*
 * Draws a button that shows only an icon. The label goes on the button and not on the icon, which
 * therefore stays hidden from assistive tech, so the name is read once.
 */
import { Icon } from './Icon';
import type { IconName } from './Icon';
import s from './IconButton.module.css';

type Props = {
  icon: IconName;
  /** Read by assistive tech and shown as the tooltip. */
  label: string;
  onClick?: () => void;
  disabled?: boolean;
  color?: string;
  size?: number;
  testId?: string;
};

export function IconButton({ icon, label, onClick, disabled, color, size = 24, testId }: Props) {
  return (
    <button
      type="button"
      class={s.iconButton}
      aria-label={label}
      title={label}
      disabled={disabled}
      style={color ? { color } : undefined}
      data-testid={testId}
      onClick={onClick}
    >
      <Icon name={icon} size={size} />
    </button>
  );
}
