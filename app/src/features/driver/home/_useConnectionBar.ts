import { useEffect, useState } from 'preact/hooks';

/** Failed polls in a row after which the home says the connection is lost. */
export const FAILED_POLLS_FOR_BAR = 2;

/**
 * Whether the home's no-connection bar shows: the device reports no network, or the last two polls
 * failed. A poll that succeeds clears it.
 */
export function useConnectionBar() {
  const [failedPolls, setFailedPolls] = useState(0);
  const [isDeviceOffline, setDeviceOffline] = useState(globalThis.navigator?.onLine === false);

  useEffect(() => {
    const goneOffline = () => setDeviceOffline(true);
    const backOnline = () => setDeviceOffline(false);
    window.addEventListener('offline', goneOffline);
    window.addEventListener('online', backOnline);
    return () => {
      window.removeEventListener('offline', goneOffline);
      window.removeEventListener('online', backOnline);
    };
  }, []);

  return {
    isLost: isDeviceOffline || failedPolls >= FAILED_POLLS_FOR_BAR,
    pollFailed: () => setFailedPolls((count) => count + 1),
    pollSucceeded: () => {
      setFailedPolls(0);
      setDeviceOffline(false);
    },
  };
}
