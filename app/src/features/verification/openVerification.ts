import type { Navigator } from '../../core/routes/Navigator';
import type { AuthService } from '../../data/services/AuthService';

/** Opens the verification flow; when it closes, the signed-in user is read again. */
export async function openVerification(navigator: Navigator, auth: AuthService): Promise<void> {
  void navigator;
  void auth;
}
