import { useEffect, useState } from 'preact/hooks';
import type { ComponentType } from 'preact';
import { AuthScreen } from '../features/auth/AuthScreen';
import { useService } from './services';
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
function SignedIn() {
  const [Page, setPage] = useState<ComponentType | null>(null);
  useEffect(() => {
    let isShown = true;
    void import('../features/driver/home/DriverHomeScreen').then((module) => {
      if (isShown) setPage(() => module.DriverHomeScreen);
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
  if (auth.loading.value) return <_DriverSplash />;
  if (!auth.token.value) return <AuthScreen />;
  return <SignedIn />;
}
