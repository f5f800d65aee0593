import { signal } from '@preact/signals';
import type { ReadonlySignal } from '@preact/signals';
import { Workbox } from 'workbox-window';

/** How often a long-open app asks whether a new build has been published. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

export type AppUpdates = {
  /** True once a new build is installed and waits for the user to take it. */
  isReady: ReadonlySignal<boolean>;
  /** Lets the waiting build take over, then reloads the page onto it. Only ever on the user's word. */
  reload(): void;
  dispose(): void;
};

type Options = { url?: string; checkEveryMs?: number };

/**
 * Registers the edition's service worker (it sits beside the page, so its scope is the edition's
 * own folder) and watches for new builds. A new build never takes over by itself: the page runs on
 * the build it started with until `reload()`.
 */
export function watchAppUpdates({
  url = './sw.js',
  checkEveryMs = UPDATE_CHECK_MS,
}: Options = {}): AppUpdates {
  const isReady = signal(false);
  const workbox = new Workbox(url, { scope: './' });
  let isReloading = false;

  workbox.addEventListener('waiting', () => {
    isReady.value = true;
  });
  workbox.addEventListener('controlling', () => {
    // Only the switch this page asked for reloads it; the first install, or another tab's choice,
    // takes over silently. (The page the worker was first installed from counts as no update, so
    // the flag cannot tell these apart.)
    if (isReloading) window.location.reload();
  });

  const check = () => {
    if (navigator.onLine) void workbox.update().catch(() => undefined);
  };
  const onVisible = () => {
    if (document.visibilityState === 'visible') check();
  };
  const timer = setInterval(check, checkEveryMs);
  document.addEventListener('visibilitychange', onVisible);
  const registered = workbox.register().catch(() => undefined);

  return {
    isReady,
    reload() {
      if (isReloading) return;
      isReloading = true;
      void registered.then((registration) => {
        // Another tab may have let the new build in already: then a plain reload takes it.
        if (registration?.waiting) workbox.messageSkipWaiting();
        else window.location.reload();
      });
    },
    dispose() {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
    },
  };
}
