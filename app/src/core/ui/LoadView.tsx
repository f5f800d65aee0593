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
  icon: IconName;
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
  children: (data: T) => ComponentChildren;
};

/**
 * The states of one load: a spinner until the first answer, the failure with "Retry" (busy while the
 * retry runs), or the content. A reload keeps what is shown in place; a failure wins over older content.
 */
export function LoadView<T>({ load, failedText, empty, pull, header, children }: Props<T>) {
  const { data, error, isLoading, reload } = load;
  if (isFirstLoading(load)) {
    return (
      <div class={s.centre}>
        <Spinner />
      </div>
    );
  }
  const shown =
    error !== null || data === null ? (
      <div class={s.centre} data-testid="LoadFailed">
        <Icon name="cloud_off" size={48} color="var(--color-muted)" />
        <p class={s.text}>{failedText}</p>
        <Button busy={isLoading} onClick={() => void reload()}>
          {LOAD_TEXTS.retry}
        </Button>
      </div>
    ) : (
      <>
        {header}
        {empty?.when(data) ? <LoadEmpty icon={empty.icon} lines={empty.lines} /> : children(data)}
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

/** A page's "nothing here yet": a large muted icon over its lines. */
export function LoadEmpty({ icon, lines }: { icon: IconName; lines: readonly string[] }) {
  return (
    <div class={s.empty} data-testid="LoadEmpty">
      <Icon name={icon} size={64} color="var(--color-muted)" />
      {lines.map((line) => (
        <p key={line} class={s.text}>
          {line}
        </p>
      ))}
    </div>
  );
}
