import type { ComponentType } from 'preact';
import { useEffect } from 'preact/hooks';
import { lazyModule } from '@core/routes/lazyModule';
import { useNavigator } from '@core/routes/Navigator';
import { ORDER_TRACKING_ROUTE, wasTrackingOpen } from '@shared/bars/MiniOrderBarRoute';
import type { AppRegistry } from '@shared/registry';
import { useRegistry, useService } from '@shared/registry';
import { _SessionGate } from './SessionGate';
import styles from './Splash.module.css';

/** Full-screen logo while the stored session is checked. */
export function _CustomerSplash() {
  return (
    <div class={styles.splash} data-testid="CustomerSplash">
      <span class={styles.splashLogo}>
        <span class={styles.splashFirst}>Vanta</span>
        <span class={styles.splashSecond}>ro</span>
      </span>
    </div>
  );
}

/** A failed restore (no network at start) tries again after this long, or as soon as the device is back online. */
export const RESTORE_RETRY_MS = 15_000;

/**
 * What the customer side follows across a reload or restart, read again from the account once signed
 * in: each service rebuilds its own part (the live bookings and their mini bars).
 */
export const CUSTOMER_RESTORES: readonly ((registry: AppRegistry) => Promise<void>)[] = [
  (registry) => registry.get('activeRide').restore(),
];

/** Runs each restore once; one that fails is tried again later, until it succeeds or the page goes. */
function useStartupRestore(): void {
  const registry = useRegistry();
  useEffect(() => {
    let isShown = true;
    const retries: (() => void)[] = [];
    for (const restore of CUSTOMER_RESTORES) {
      const run = () => {
        if (!isShown) return;
        restore(registry).catch(() => {
          if (!isShown) return;
          const again = () => {
            clearTimeout(timer);
            window.removeEventListener('online', again);
            run();
          };
          const timer = setTimeout(again, RESTORE_RETRY_MS);
          window.addEventListener('online', again);
          retries.push(again);
        });
      };
      run();
    }
    return () => {
      isShown = false;
      for (const again of retries) window.removeEventListener('online', again);
    };
  }, [registry]);
}

/** The signed-in root: restores what the account had going, then shows `Page`. */
function withStartupRestore(Page: ComponentType): ComponentType {
  return function SignedInRoot() {
    useStartupRestore();
    return <Page />;
  };
}

/** The customer home, loaded apart so the sign-in path stays small. */
const loadHome = lazyModule(() =>
  import('@features/home/HomeScreen').then((m) => withStartupRestore(m.HomeScreen)),
);

/** The customer edition's root page: splash, sign-in, then the customer home. */
export const _CustomerGate = function CustomerGate() {
  const auth = useService('auth');
  const registry = useRegistry();
  const navigator = useNavigator();
  const token = auth.token.value;
  // Once signed in, a store order still under way is followed again after a reload or a restart.
  useEffect(() => {
    if (!token) return;
    const activeOrder = registry.get('activeOrder');
    void activeOrder.restore().then((restored) => {
      // Reloaded on its tracking page: that page comes back too.
      if (restored && wasTrackingOpen(restored.order.id))
        void navigator.pushNamed(ORDER_TRACKING_ROUTE, restored);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- on signing in only; the registry and the stack live as long as the app
  }, [token]);
  return <_SessionGate splash={<_CustomerSplash />} loadSignedIn={loadHome} />;
};
