import { useLoad } from '@core/hooks/useLoad';
import { NoticesRepository } from '@data/repositories/NoticesRepository';
import { useRegistry } from '@shared/registry';
import { useLivePoll } from '@shared/useLivePoll';
import s from './notices.module.css';

/** "99+" past 99. */
export const badgeText = (count: number) => (count > 99 ? '99+' : String(count));

/**
 * The unread notices' count on the home's inbox entry: read on showing, on coming back into view
 * (from the inbox, where notices are read, or from the background), on each push that arrives and
 * every minute; nothing while there are none or the count cannot be read.
 */
export function UnreadNoticesBadge() {
  const registry = useRegistry();
  // A failed read keeps the count shown.
  const unread = useLoad(() => new NoticesRepository(registry.get('api')).unreadCount(), [registry]);
  const count = unread.data ?? 0;
  // The message's notice is written as it is sent, so a read just after it counts it; the poll also
  // reads again when its page comes back into view (back from the inbox, where notices are read).
  useLivePoll(unread.reload, 'unreadNotices', { isNews: () => true });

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
