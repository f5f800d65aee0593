import type { Navigator } from '@core/routes/Navigator';
import type { AuthService } from '@data/services/AuthService';
import { VerificationFlowScreen } from './VerificationFlowScreen';

/**
 * Opens the verification flow; when it closes, by any means, the signed-in user is read again so a
 * changed status reaches the gated pages, as long as the page that opened the flow is still there.
 */
export async function openVerification(navigator: Navigator, auth: AuthService): Promise<void> {
  const opener = navigator.entries.value.at(-1) ?? null;
  await navigator.push(() => <VerificationFlowScreen />);
  if (opener === null || navigator.entries.value.includes(opener)) await auth.refreshUser();
}
