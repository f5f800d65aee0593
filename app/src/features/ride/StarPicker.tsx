import { Icon } from '@core/ui/Icon';
import s from './StarPicker.module.css';

type Props = {
  /** 0 to 5: stars 1 to `value` are filled. */
  value: number;
  onChange: (stars: number) => void;
  disabled?: boolean;
  /** The glyph size in pixels. */
  size?: number;
};

const STARS = [1, 2, 3, 4, 5] as const;

/** Five star buttons; tapping star N chooses N stars. */
export function StarPicker({ value, onChange, disabled = false, size = 32 }: Props) {
  return (
    <div class={s.stars} role="group" aria-label="Rating">
      {STARS.map((n) => (
        <button
          key={n}
          type="button"
          class={n <= value ? `${s.star} ${s.filled}` : s.star}
          aria-label={n === 1 ? '1 star' : `${n} stars`}
          aria-pressed={n <= value}
          disabled={disabled}
          onClick={() => onChange(n)}
        >
          <Icon name={n <= value ? 'star_fill' : 'star'} size={size} />
        </button>
      ))}
    </div>
  );
}
