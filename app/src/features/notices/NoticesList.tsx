import { useEffect, useMemo, useState } from 'preact/hooks';
import { useMounted } from '../../core/hooks';
import { useNavigator } from '../../core/routes/Navigator';
import { Button } from '../../core/ui/Button';
import { Icon } from '../../core/ui/Icon';
import { useSnackBar } from '../../core/ui/SnackBar';
import { formatDateTime } from '../../core/utils/format';
import type { Notice } from '../../data/models/notice';
import { NoticesRepository } from '../../data/repositories/NoticesRepository';
import { useService } from '../../shared/registry';
import { openNoticeTarget } from './openNoticeTarget';
import s from './notices.module.css';

export const NOTICES_TEXTS = {
  title: 'Notices',
  empty: 'No notices in the last 30 days.',
  failed: 'Could not load your notices.',
  retry: 'Retry',
  openFailed: 'Could not open this notice. Try again.',
  unread: 'Unread',
} as const;

type View = { kind: 'loading' } | { kind: 'failed' } | { kind: 'shown'; list: readonly Notice[] };

/**
 * The notifications the account received in the last 30 days, newest first, the unread ones marked.
 * Tapping one marks it read and opens the booking, order, chat or top-up it is about.
 */
export function NoticesList() {
  const api = useService('api');
  const repo = useMemo(() => new NoticesRepository(api), [api]);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const isMounted = useMounted();
  const [view, setView] = useState<View>({ kind: 'loading' });
  const [openingId, setOpeningId] = useState<number | null>(null);

  const load = async () => {
    try {
      const list = await repo.list();
      if (isMounted()) setView({ kind: 'shown', list });
    } catch {
      if (isMounted()) setView({ kind: 'failed' });
    }
  };
  useEffect(() => {
    void load();
    // The list is read once as the page opens; Retry reads it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open = async (notice: Notice) => {
    if (openingId !== null) return;
    setOpeningId(notice.id);
    if (!notice.isRead) {
      setView((now) =>
        now.kind === 'shown'
          ? { kind: 'shown', list: now.list.map((n) => (n.id === notice.id ? { ...n, isRead: true } : n)) }
          : now,
      );
      void repo.markRead(notice.id).catch(() => undefined);
    }
    try {
      await openNoticeTarget(navigator, api, notice.target);
    } catch {
      if (isMounted()) snackBar.show(NOTICES_TEXTS.openFailed);
    } finally {
      if (isMounted()) setOpeningId(null);
    }
  };

  return (
    <section class={s.section} aria-labelledby="notices-title" data-testid="NoticesList">
      <h2 id="notices-title" class={s.heading}>
        {NOTICES_TEXTS.title}
      </h2>
      {view.kind === 'loading' && <p class={s.muted}>…</p>}
      {view.kind === 'failed' && (
        <div class={s.failed}>
          <p class={s.muted}>{NOTICES_TEXTS.failed}</p>
          <Button variant="text" onClick={() => void load()}>
            {NOTICES_TEXTS.retry}
          </Button>
        </div>
      )}
      {view.kind === 'shown' && view.list.length === 0 && <p class={s.muted}>{NOTICES_TEXTS.empty}</p>}
      {view.kind === 'shown' && view.list.length > 0 && (
        <ul class={s.list}>
          {view.list.map((notice) => (
            <li key={notice.id}>
              <button
                type="button"
                class={notice.isRead ? s.row : `${s.row} ${s.unread}`}
                data-testid="NoticeRow"
                disabled={notice.target.kind === 'none'}
                aria-busy={openingId === notice.id}
                onClick={() => void open(notice)}
              >
                <span class={s.icon}>
                  <Icon name="notifications" size={22} />
                </span>
                <span class={s.text}>
                  <span class={s.title}>
                    {!notice.isRead && <span class={s.dot} role="img" aria-label={NOTICES_TEXTS.unread} />}
                    {notice.title}
                  </span>
                  {notice.body && <span class={s.body}>{notice.body}</span>}
                  {notice.createdAt && <span class={s.time}>{formatDateTime(notice.createdAt)}</span>}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
