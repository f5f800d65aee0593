import s from './Switch.module.css';

type Props = {
  checked: boolean;
  onChange: (value: boolean) => void;
  label: string;
  disabled?: boolean;
  /** Track colour when on; green by default. */
  onColor?: string;
  testId?: string;
};

/** An on/off switch; it shows `checked` and reports the wanted value. */
export function Switch({ checked, onChange, label, disabled, onColor, testId }: Props) {
  return (
    <button
      type="button"
      role="switch"
      class={s.switch}
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      data-testid={testId}
      style={onColor ? { '--switch-on': onColor } : undefined}
      onClick={() => onChange(!checked)}
    >
      <span class={s.thumb} />
    </button>
  );
}
