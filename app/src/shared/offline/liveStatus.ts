import { useEffect, useState } from 'preact/hooks';

/** Failed reads in a row after which a live page stops presenting its figures as live. */
export const FAILED_READS_FOR_OFFLINE = 2;

/** Whether the device says it has no network, kept current by the browser's online and offline events. */
export function useDeviceOffline(): boolean {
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
  return isDeviceOffline;
}

export type LiveStatus = {
  /** The device is offline, or the last reads failed: what the page shows is no longer live. */
  isOffline: boolean;
  /** When the page last read its data successfully. */
  lastUpdated: Date | null;
};

/**
 * The liveness of a page that reads its data itself: offline while the device is, or once two reads in a
 * row have failed; live again on the next good read.
 */
export function useLiveStatus(): LiveStatus & { readFailed: () => void; readSucceeded: (at?: Date) => void } {
  const isDeviceOffline = useDeviceOffline();
  const [failedReads, setFailedReads] = useState(0);
  const [lastUpdated, setLastUpdated] = useState<Date | null>(null);
  return {
    isOffline: isDeviceOffline || failedReads >= FAILED_READS_FOR_OFFLINE,
    lastUpdated,
    readFailed: () => setFailedReads((count) => count + 1),
    readSucceeded: (at = new Date()) => {
      setFailedReads(0);
      setLastUpdated(at);
    },
  };
}

/** "HH:MM" in local time, 24-hour. */
export function clockTime(date: Date): string {
  const hours = String(date.getHours()).padStart(2, '0');
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hours}:${minutes}`;
}

export function offlineText(lastUpdated: Date | null): string {
  return lastUpdated ? `Offline — last updated ${clockTime(lastUpdated)}` : 'Offline';
}
