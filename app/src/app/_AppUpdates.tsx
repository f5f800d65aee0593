import { useEffect, useMemo } from 'preact/hooks';
import { watchAppUpdates } from '../core/platform/serviceWorker';
import { UpdateBanner } from '../core/ui/UpdateBanner';

/** Registers the service worker and offers a waiting new build; loaded apart from the start path. */
export function _AppUpdates() {
  const updates = useMemo(() => watchAppUpdates(), []);
  useEffect(() => () => updates.dispose(), [updates]);
  return updates.isReady.value ? <UpdateBanner onReload={updates.reload} /> : null;
}
