import type { ComponentChildren } from 'preact';
import { IconButton } from '@core/ui/IconButton';
import s from './_ProfileParts.module.css';

export const EMPTY_VALUE = '—';

/** A titled block of the profile, with an optional edit pencil. */
export function _Section({
  title,
  onEdit,
  children,
}: {
  title: string;
  onEdit?: () => void;
  children?: ComponentChildren;
}) {
  return (
    <section class={s.section} aria-label={title}>
      <header class={s.sectionHead}>
        <h2 class={s.sectionTitle}>{title}</h2>
        {onEdit && <IconButton icon="edit" label="Edit" size={20} onClick={onEdit} />}
      </header>
      <div class={s.sectionBody}>{children}</div>
    </section>
  );
}

/** A label at a fixed width and its value; an empty or missing value shows a dash. */
export function _ValueRow({ label, value }: { label: string; value: string | null | undefined }) {
  const shown = value === null || value === undefined || value.trim() === '' ? EMPTY_VALUE : value;
  return (
    <div class={s.row} data-testid="ValueRow">
      <span class={s.rowLabel}>{label}</span>
      <span class={s.rowValue}>{shown}</span>
    </div>
  );
}
