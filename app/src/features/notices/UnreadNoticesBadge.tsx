import { useEffect } from 'preact/hooks';
import { useBackInView } from '../../core/hooks/useBackInView';
import { useLoad } from '../../core/hooks/useLoad';
import { NoticesRepository } from '../../data/repositories/NoticesRepository';
import { useRegistry } from '../../shared/services';
import s from './notices.module.css';

const REFRESH_MS = 60_000;

/** "99+" past 99. */
export const badgeText = (count: number) => (count > 99 ? '99+' : String(count));

/**
 * The unread notices' count on the home's inbox entry: read on showing, on coming back into view, on
 * each push that arrives and every minute; nothing while there are none or the count cannot be read.
 */
export function UnreadNoticesBadge() {
  const registry = useRegistry();
  // A failed read keeps the count shown.
  const unread = useLoad(() => new NoticesRepository(registry.get('api')).unreadCount(), [registry]);
  const count = unread.data ?? 0;
  const read = unread.reload;
  // Back from the inbox (where notices are read) or from the background.
  useBackInView(() => void read());

  useEffect(() => {
    const notifications = registry.get('notifications');
    const timer = setInterval(() => void read(), REFRESH_MS);
    // The message's notice is written as it is sent, so a read just after it counts it.
    const stop = notifications.onMessage(() => void read());
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [registry, read]);

  if (count <= 0) return null;
  return (
    <span class={s.anchor}>
      <span class={s.badge} data-testid="UnreadNoticesBadge">
        {badgeText(count)}
        <span class={s.hidden}> unread</span>
      </span>
    </span>
  );
}
