import { offlineText } from './liveStatus';
import styles from './OfflineNotice.module.css';

type Props = { isOffline: boolean; lastUpdated: Date | null };

/** The strip a live page shows while what it presents is no longer live. */
export function OfflineNotice({ isOffline, lastUpdated }: Props) {
  if (!isOffline) return null;
  return (
    <p class={styles.notice} role="status" data-testid="OfflineNotice">
      {offlineText(lastUpdated)}
    </p>
  );
}
