/*
 * Turns the store's list into a stack of notices, each with a close button. Order, limit and
 * expiry belong to the store; a press here only asks it to dismiss that id.
 */
import type { InAppNotices } from './InAppNotice';
import styles from './InAppNoticeHost.module.css';

/** Draws the in-app notices at the top of the screen, as text only. */
export function InAppNoticeHost({ notices }: { notices: InAppNotices }) {
  // Reading `.value` while drawing subscribes this component, so a change to the list redraws it.
  const shown = notices.shown.value;
  return (
    <div class={styles.host} role="status" aria-live="polite">
      {shown.map((notice) => (
        <div key={notice.id} class={styles.notice} data-testid="InAppNotice">
          <div class={styles.text}>
            {notice.title && <p class={styles.title}>{notice.title}</p>}
            {notice.body && <p class={styles.body}>{notice.body}</p>}
          </div>
          <button
            type="button"
            class={styles.close}
            aria-label="Dismiss notification"
            onClick={() => notices.dismiss(notice.id)}
          >
            ×
          </button>
        </div>
      ))}
    </div>
  );
}
