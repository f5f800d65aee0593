import { useEffect, useState } from 'preact/hooks';
import type { ComponentType } from 'preact';
import { lazyModule, loadUntilDone } from '../core/routes/lazyModule';
import { AuthScreen } from '../features/auth/AuthScreen';
import { useService } from '../shared/services';
import styles from './DriverGate.module.css';

/** Full-screen logo while the stored session is checked. */
export function _DriverSplash() {
  return (
    <div class={styles.splash} data-testid="DriverSplash">
      <span class={styles.splashLogo}>
        <span class={styles.splashFirst}>Vanta</span>
        <span class={styles.splashSecond}>ro Driver</span>
      </span>
    </div>
  );
}

/** The driver home, loaded apart so the sign-in path stays small. */
const loadDriverHome = lazyModule(() => import('../features/driver/home/DriverHomeScreen'));

function SignedIn() {
  const [Page, setPage] = useState<ComponentType | null>(null);
  useEffect(() => {
    let isShown = true;
    // On a dropped connection the splash stays and the page is fetched again.
    void loadUntilDone(loadDriverHome, () => isShown).then((module) => {
      if (isShown && module) setPage(() => module.DriverHomeScreen);
    });
    return () => {
      isShown = false;
    };
  }, []);
  return Page ? <Page /> : <_DriverSplash />;
}

/** Shows the splash, the sign-in screen or the driver's pages, following the session in place. */
export function _DriverGate() {
  const auth = useService('auth');
  // With a stored session the home is fetched while the session is being checked, not after.
  if (auth.token.value) void loadDriverHome().catch(() => undefined);
  if (auth.loading.value) return <_DriverSplash />;
  if (!auth.token.value) return <AuthScreen />;
  return <SignedIn />;
}
