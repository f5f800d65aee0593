import { useEffect } from 'preact/hooks';
import type { Navigator } from '@core/routes/Navigator';
import { noticeTarget } from '@data/models/notice';
import { useRegistry } from '@shared/registry';
import { openNoticeTarget } from './openNoticeTarget';

/**
 * Lets a tap on a notice shown on a push (the in-app one, or the browser's) open the booking, order or
 * top-up it is about, on the app's page stack. Draws nothing; takes its services only once drawn, so
 * the pre-drawn first screen asks for none.
 */
export function NoticeOpener({ navigator }: { navigator: Navigator }) {
  const registry = useRegistry();
  useEffect(
    () =>
      registry.get('notices').setOpener((data) => {
        void openNoticeTarget(navigator, registry.get('api'), noticeTarget('', data)).catch(() => undefined);
      }),
    [registry, navigator],
  );
  return null;
}
