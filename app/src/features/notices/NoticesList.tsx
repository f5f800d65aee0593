/*
 * Reads the account's notices through one repository and draws each as a button inside LoadView,
 * which is also given the texts for a failed and an empty list. A tap runs the open handler: it
 * takes the openingId slot, turns an unread row to read in the loaded list, sends the read mark
 * without waiting, and then awaits openNoticeTarget for the page. The slot is given back whether
 * the page opened or not, so a failed tap can be tried again.
 */
import { useMemo, useState } from 'preact/hooks';
import { useLoad } from '@core/hooks/useLoad';
import { useMounted } from '@core/hooks/useMounted';
import { useNavigator } from '@core/routes/Navigator';
import { Icon } from '@core/ui/Icon';
import { LoadView } from '@core/ui/LoadView';
import { useSnackBar } from '@core/ui/SnackBar';
import { formatDateTime } from '@core/utils/format';
import type { Notice } from '@data/models/notice';
import { NoticesRepository } from '@data/repositories/NoticesRepository';
import { useService } from '@shared/registry';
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
  const load = useLoad(() => repo.list());
  const [openingId, setOpeningId] = useState<number | null>(null);

  const open = async (notice: Notice) => {
    // A tap on any row is dropped while another notice is still opening, since reading its booking
    // or order takes time and a second tap would open a second page.
    if (openingId !== null) return;
    setOpeningId(notice.id);
    if (!notice.isRead) {
      // The row changes before the server answers. The list and the changed notice are copied, not
      // altered in place, and a list not loaded yet stays as it is.
      load.setData((list) => list && list.map((n) => (n.id === notice.id ? { ...n, isRead: true } : n)));
      // A failed mark is swallowed: it must not stop the page from opening, and the row stays read
      // in this list.
      void repo.markRead(notice.id).catch(() => undefined);
    }
    try {
      await openNoticeTarget(navigator, api, notice.target);
    } catch {
      if (isMounted()) snackBar.show(NOTICES_TEXTS.openFailed);
    } finally {
      // Runs after a failure too; without it the guard at the top would refuse later taps.
      if (isMounted()) setOpeningId(null);
    }
  };

  return (
    <section class={s.section} aria-labelledby="notices-title" data-testid="NoticesList">
      <h2 id="notices-title" class={s.heading}>
        {NOTICES_TEXTS.title}
      </h2>
      <LoadView
        load={load}
        failedText={NOTICES_TEXTS.failed}
        inline
        empty={{ when: (list) => list.length === 0, lines: [NOTICES_TEXTS.empty] }}
      >
        {(list) => (
          <ul class={s.list}>
            {list.map((notice) => (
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
      </LoadView>
    </section>
  );
}
