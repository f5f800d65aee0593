import { lazyModule } from '@core/routes/lazyModule';
import { _SessionGate } from './SessionGate';
import styles from './Splash.module.css';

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
const loadDriverHome = lazyModule(() =>
  import('@features/driver/home/DriverHomeScreen').then((m) => m.DriverHomeScreen),
);

/** The driver edition's root page: splash, sign-in, then the driver home. */
export function _DriverGate() {
  return <_SessionGate splash={<_DriverSplash />} loadSignedIn={loadDriverHome} />;
}
