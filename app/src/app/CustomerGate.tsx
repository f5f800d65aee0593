import { useEffect } from 'preact/hooks';
import { lazyModule } from '../core/routes/lazyModule';
import { useNavigator } from '../core/routes/Navigator';
import { ORDER_TRACKING_ROUTE, wasTrackingOpen } from '../shared/bars/MiniOrderBarRoute';
import { useRegistry, useService } from '../shared/services';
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

/** The customer home, loaded apart so the sign-in path stays small. */
const loadHome = lazyModule(() => import('../features/home/HomeScreen').then((m) => m.HomeScreen));

/** The customer edition's root page: splash, sign-in, then the customer home. */
export function _CustomerGate() {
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
  }, [token]);
  return <_SessionGate splash={<_CustomerSplash />} loadSignedIn={loadHome} />;
}
