import { useEffect, useState } from 'preact/hooks';
import s from './OutboxBar.module.css';
import { useTripOutbox } from '../services';

/** How long "All updates sent" stays after the last waiting step went through. */
export const ALL_SENT_SHOWN_MS = 4_000;

export function waitingText(count: number): string {
  return `No signal — ${count} ${count === 1 ? 'update' : 'updates'} waiting to send`;
}

/**
 * What the driver's phone still holds for the server: how many steps wait for a connection, "All updates
 * sent" once the last went through, and every step the server refused, with its reason, until the driver
 * has read it.
 */
export function OutboxBar() {
  const outbox = useTripOutbox();
  const count = outbox.steps.value.length;
  const [isAllSentShown, setAllSentShown] = useState(false);
  const refusals = outbox.refusals.value;

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const unsubscribe = outbox.onEvent((event) => {
      if (event.kind === 'allSent') {
        setAllSentShown(true);
        if (timer !== null) clearTimeout(timer);
        timer = setTimeout(() => setAllSentShown(false), ALL_SENT_SHOWN_MS);
      }
    });
    return () => {
      unsubscribe();
      if (timer !== null) clearTimeout(timer);
    };
  }, [outbox]);

  if (count === 0 && !isAllSentShown && refusals.length === 0) return null;
  return (
    <div class={s.stack} data-testid="OutboxBar">
      {count > 0 ? (
        <p class={s.waiting} role="status">
          {waitingText(count)}
        </p>
      ) : (
        isAllSentShown && (
          <p class={s.sent} role="status">
            All updates sent
          </p>
        )
      )}
      {refusals.map((refusal) => (
        <div key={refusal.id} class={s.refused} role="alert">
          <span>{refusal.text}</span>
          <button type="button" class={s.ok} onClick={() => outbox.dismissRefusal(refusal.id)}>
            OK
          </button>
        </div>
      ))}
    </div>
  );
}
