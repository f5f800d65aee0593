import { useEffect } from 'preact/hooks';
import type { Navigator } from '../../core/routes/Navigator';
import { noticeTarget } from '../../data/models/notice';
import { useService } from '../../shared/services';
import { openNoticeTarget } from './openNoticeTarget';

/**
 * Lets a tap on a notice shown on a push (the in-app one, or the browser's) open the booking, order or
 * top-up it is about, on the app's page stack. Draws nothing.
 */
export function NoticeOpener({ navigator }: { navigator: Navigator }) {
  const notices = useService('notices');
  const api = useService('api');
  useEffect(
    () =>
      notices.setOpener((data) => {
        void openNoticeTarget(navigator, api, noticeTarget('', data)).catch(() => undefined);
      }),
    [notices, api, navigator],
  );
  return null;
}
