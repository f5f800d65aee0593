import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';
import s from './FieldLabel.module.css';

type Props = {
  label: string;
  /** The id of the one input it names; without it the caption names the whole group below. */
  htmlFor?: string;
  children?: ComponentChildren;
};

/** A semi-bold caption above a form control. */
export function FieldLabel({ label, htmlFor, children }: Props) {
  const captionId = useId();
  if (htmlFor) {
    return (
      <div class={s.field}>
        <label class={s.caption} for={htmlFor}>
          {label}
        </label>
        {children}
      </div>
    );
  }
  return (
    <div class={s.field} role="group" aria-labelledby={captionId}>
      <span class={s.caption} id={captionId}>
        {label}
      </span>
      {children}
    </div>
  );
}
