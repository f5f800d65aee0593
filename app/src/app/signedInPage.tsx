import { useService } from './services';
import { Button } from '../core/ui/Button';
import styles from './signedInPage.module.css';

/** Stands in for the driver home until it lands: who is signed in, and a way out. */
export function SignedInPage() {
  const auth = useService('auth');
  const phone = auth.user.value?.phone ?? '';
  return (
    <main class={styles.page} data-testid="SignedInPage">
      <h1 class={styles.title}>Signed in</h1>
      <p class={styles.phone}>{phone}</p>
      <Button fullWidth onClick={() => void auth.logout()}>
        Sign out
      </Button>
    </main>
  );
}
