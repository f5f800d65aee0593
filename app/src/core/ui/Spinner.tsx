/*
 * Draws a progress ring as an SVG: a full circle for the track and a quarter arc over it in the
 * same colour. The drawing uses a fixed 24-unit box, so `size` scales the stroke along with the
 * ring.
 */
import s from './Spinner.module.css';

export type SpinnerColor = 'primary' | 'white' | 'muted' | 'error';

const colorVar = {
  primary: 'var(--color-primary)',
  white: '#fff',
  muted: 'var(--color-muted)',
  error: 'var(--color-error)',
} as const satisfies Record<SpinnerColor, string>;

type Props = {
  size?: number;
  color?: SpinnerColor;
  /**
   * The ring has no text, so this is its name for assistive tech.
   */
  label?: string;
};

/** An indeterminate progress ring. */
export function Spinner({ size = 24, color = 'primary', label = 'Loading' }: Props) {
  const stroke = colorVar[color];
  return (
    <svg
      class={s.spinner}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="progressbar"
      aria-label={label}
      data-testid="spinner"
    >
      <circle class={s.track} cx="12" cy="12" r="9.5" fill="none" stroke={stroke} stroke-width="3" />
      <path
        d="M12 2.5a9.5 9.5 0 0 1 9.5 9.5"
        fill="none"
        stroke={stroke}
        stroke-width="3"
        stroke-linecap="round"
      />
    </svg>
  );
}
