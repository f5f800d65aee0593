/*
 * Renders the current notices and passes taps back to the `InAppNotices` it is given, which owns
 * the list and its timers; the component keeps no state of its own. The close button sits beside
 * the text button, not inside it, so closing a notice does not also open it.
 */
import type { InAppNotices } from './InAppNotice';
import styles from './InAppNoticeHost.module.css';
import openStyles from './InAppNoticeOpen.module.css';

/** Draws the in-app notices at the top of the screen, as text only. */
export function InAppNoticeHost({ notices }: { notices: InAppNotices }) {
  // Reading the signal during render subscribes the component, and `canOpen` reads the opener the
  // same way, so a change to either redraws the notices.
  const shown = notices.shown.value;
  return (
    <div class={styles.host} role="status" aria-live="polite">
      {shown.map((notice) => (
        <div key={notice.id} class={styles.notice} data-testid="InAppNotice">
          {notices.canOpen(notice) ? (
            <button
              type="button"
              class={`${styles.text} ${openStyles.open}`}
              data-testid="InAppNoticeOpen"
              onClick={() => notices.open(notice.id)}
            >
              {notice.title && <span class={styles.title}>{notice.title}</span>}
              {notice.body && <span class={styles.body}>{notice.body}</span>}
            </button>
          ) : (
            <div class={styles.text}>
              {notice.title && <p class={styles.title}>{notice.title}</p>}
              {notice.body && <p class={styles.body}>{notice.body}</p>}
            </div>
          )}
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
