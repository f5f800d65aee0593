import { useCallback, useEffect } from 'preact/hooks';
import { useBackInView } from '@core/hooks/useBackInView';
import { useService } from '../registry';

/**
 * Keeps the signed-in user as the server has it now, for pages gated on verification: read when the
 * page opens (once the stored session has loaded), when the operator's decision is pushed, and when the
 * page comes back into view (a page over it closed, or the app returned to the foreground).
 */
export function useFreshUser(): void {
  const auth = useService('auth');
  const notifications = useService('notifications');
  const refresh = useCallback(() => void auth.ready.then(() => auth.refreshUser()), [auth]);

  useEffect(refresh, [refresh]);
  useEffect(
    () =>
      notifications.onMessage((message) => {
        if (message.data?.kind === 'verification_status') refresh();
      }),
    [notifications, refresh],
  );
  useBackInView(refresh);
}
