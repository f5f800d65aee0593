/** Keeps the screen on while the driver works. */
export type WakeLock = {
  keepAwake(isOn: boolean): void;
};

type Sentinel = { release(): Promise<void>; addEventListener(type: 'release', fn: () => void): void };
type WakeLockApi = { request(type: 'screen'): Promise<Sentinel> };

/**
 * The Screen Wake Lock API, where the browser or WebView has it. The system drops the lock when the
 * page is hidden, so it is asked for again when the page comes back.
 */
export class WebWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: Sentinel | null = null;
  private isListening = false;

  keepAwake(isOn: boolean): void {
    this.wanted = isOn;
    if (isOn) {
      if (!this.isListening && typeof document !== 'undefined') {
        this.isListening = true;
        document.addEventListener('visibilitychange', () => {
          if (this.wanted && document.visibilityState === 'visible') void this.acquire();
        });
      }
      void this.acquire();
    } else {
      const held = this.sentinel;
      this.sentinel = null;
      void held?.release().catch(() => undefined);
    }
  }

  private async acquire(): Promise<void> {
    const api = (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock;
    if (!api || this.sentinel) return;
    try {
      const sentinel = await api.request('screen');
      if (!this.wanted) {
        void sentinel.release().catch(() => undefined);
        return;
      }
      this.sentinel = sentinel;
      sentinel.addEventListener('release', () => {
        if (this.sentinel === sentinel) this.sentinel = null;
      });
    } catch {
      // Refused (hidden page, saver mode): the screen follows the system's timeout.
    }
  }
}

/** Remembers the last wish, for tests. */
export class FakeWakeLock implements WakeLock {
  isAwake = false;
  keepAwake(isOn: boolean): void {
    this.isAwake = isOn;
  }
}
