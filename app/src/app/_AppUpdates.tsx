import { useEffect, useMemo, useState } from 'preact/hooks';
import { isNativePlatform } from '@core/platform/native';
import { watchAppUpdates } from '@core/platform/serviceWorker';
import type { AppUpdates } from '@core/platform/serviceWorker';
import { UpdateBanner } from '@core/ui/UpdateBanner';

/**
 * Registers the service worker and offers a waiting new build; loaded apart from the start path.
 * Put away, the offer comes back on the next start, when the waiting build is found again. The
 * Android shell carries its build inside the app: no worker there.
 */
export const _AppUpdates = function AppUpdates() {
  const updates = useMemo<AppUpdates | null>(() => (isNativePlatform() ? null : watchAppUpdates()), []);
  const [isDismissed, setDismissed] = useState(false);
  useEffect(() => () => updates?.dispose(), [updates]);
  if (!updates?.isReady.value || isDismissed) return null;
  return <UpdateBanner onReload={updates.reload} onDismiss={() => setDismissed(true)} />;
};
