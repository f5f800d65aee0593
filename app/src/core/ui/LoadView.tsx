import type { ComponentChildren } from 'preact';
import { isFirstLoading } from '../hooks/useLoad';
import type { Load } from '../hooks/useLoad';
import { Button } from './Button';
import { Icon } from './Icon';
import type { IconName } from './Icon';
import { PullToRefresh } from './PullToRefresh';
import { Spinner } from './Spinner';
import s from './LoadView.module.css';

export const LOAD_TEXTS = { retry: 'Retry' } as const;

type Empty<T> = {
  /** Whether the loaded data has nothing to show. */
  when: (data: T) => boolean;
  icon?: IconName;
  /** One paragraph each. */
  lines: readonly string[];
};

type Props<T> = {
  load: Load<T>;
  /** The page's own words for a failed load, shown above "Retry". */
  failedText: string;
  /** What the page shows when the load succeeded with nothing in it. */
  empty?: Empty<T>;
  /** The shown content scrolls and refreshes when pulled down from its top. */
  pull?: { class?: string; testId?: string };
  /** Drawn above the content, the empty text included (inside the pull-down when there is one). */
  header?: ComponentChildren;
  /** A section within a page: a small spinner, and the failure and empty text on one line. */
  inline?: boolean;
  children: (data: T) => ComponentChildren;
};

/**
 * The states of one load: a spinner until the first answer, the failure with "Retry" (busy while the
 * retry runs), or the content. A reload keeps what is shown in place; a failure wins over older content.
 */
export function LoadView<T>({ load, failedText, empty, pull, header, inline, children }: Props<T>) {
  const { data, error, isLoading, reload } = load;
  const box = inline ? s.inline : s.centre;
  if (isFirstLoading(load)) {
    return (
      <div class={box}>
        <Spinner size={inline ? 16 : 24} />
      </div>
    );
  }
  const shown =
    error !== null || data === null ? (
      <div class={box} data-testid="LoadFailed">
        {!inline && <Icon name="cloud_off" size={48} color="var(--color-muted)" />}
        <p class={s.text}>{failedText}</p>
        <Button variant={inline ? 'text' : 'filled'} busy={isLoading} onClick={() => void reload()}>
          {LOAD_TEXTS.retry}
        </Button>
      </div>
    ) : (
      <>
        {header}
        {empty?.when(data) ? (
          <LoadEmpty icon={empty.icon} lines={empty.lines} inline={inline} />
        ) : (
          children(data)
        )}
      </>
    );
  return pull ? (
    <PullToRefresh onRefresh={reload} class={pull.class} testId={pull.testId}>
      {shown}
    </PullToRefresh>
  ) : (
    shown
  );
}

type EmptyProps = { icon?: IconName | undefined; lines: readonly string[]; inline?: boolean | undefined };

/** A page's "nothing here yet": a large muted icon over its lines. */
export function LoadEmpty({ icon, lines, inline }: EmptyProps) {
  return (
    <div class={inline ? s.inline : s.empty} data-testid="LoadEmpty">
      {icon && <Icon name={icon} size={64} color="var(--color-muted)" />}
      {lines.map((line) => (
        <p key={line} class={s.text}>
          {line}
        </p>
      ))}
    </div>
  );
}
