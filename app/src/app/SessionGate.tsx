import { useEffect, useState } from 'preact/hooks';
import type { ComponentChildren, ComponentType } from 'preact';
import { loadUntilDone } from '@core/routes/lazyModule';
import { AuthScreen } from '@features/auth/AuthScreen';
import { useService } from '@shared/registry';
import { afterFirstScreen } from './afterFirstScreen';

type Props = {
  splash: ComponentChildren;
  /** The signed-in page, fetched apart so the sign-in path stays small; fetched once per run. */
  loadSignedIn: () => Promise<ComponentType>;
};

function SignedIn({ splash, loadSignedIn }: Props) {
  const [Page, setPage] = useState<ComponentType | null>(null);
  useEffect(() => {
    let isShown = true;
    // On a dropped connection the splash stays and the page is fetched again.
    void loadUntilDone(loadSignedIn, () => isShown).then((page) => {
      if (isShown && page) setPage(() => page);
    });
    return () => {
      isShown = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the gate's page loader is fixed
  }, []);
  return Page ? <Page /> : <>{splash}</>;
}

/** Shows the splash, the sign-in screen or the signed-in page, following the session in place. */
export const _SessionGate = function SessionGate({ splash, loadSignedIn }: Props) {
  const auth = useService('auth');
  const isSignedOut = !auth.loading.value && !auth.token.value;
  // Signing in is all there is to do here: the signed-in page is fetched meanwhile, once the sign-in
  // screen is up, so it opens at once after the code is taken.
  useEffect(() => {
    if (!import.meta.env.PROD || !isSignedOut) return;
    return afterFirstScreen(() => void loadSignedIn().catch(() => undefined));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- on signing out only
  }, [isSignedOut]);
  // With a stored session the page opens while the session is being checked, not after, so its own
  // reads go out together with the check; a check that ends the session brings the sign-in screen.
  if (auth.token.value) void loadSignedIn().catch(() => undefined);
  if (auth.loading.value && !auth.token.value) return <>{splash}</>;
  if (!auth.token.value) return <AuthScreen />;
  return <SignedIn splash={splash} loadSignedIn={loadSignedIn} />;
};
