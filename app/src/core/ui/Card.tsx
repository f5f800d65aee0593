import type { ComponentChildren, CSSProperties } from 'preact';
import s from './Card.module.css';

type Props = {
  children?: ComponentChildren;
  /** Makes the whole card one button. */
  onClick?: () => void;
  /** Inner padding in pixels (16 by default). */
  padding?: number;
  style?: CSSProperties;
  class?: string;
  testId?: string;
};

/** A flat white card with the theme's large corner radius. */
export function Card({ children, onClick, padding, style, class: className, testId }: Props) {
  const merged = padding !== undefined ? { padding: `${padding}px`, ...style } : style;
  if (onClick) {
    return (
      <button
        type="button"
        class={[s.card, s.pressable, className].filter(Boolean).join(' ')}
        style={merged}
        data-testid={testId}
        onClick={onClick}
      >
        {children}
      </button>
    );
  }
  return (
    <div class={className ? `${s.card} ${className}` : s.card} style={merged} data-testid={testId}>
      {children}
    </div>
  );
}
