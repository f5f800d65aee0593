import { ApiError, serverMessage } from '@core/network/ApiError';
import { formatPeso } from '@core/utils/format';

// The driver home's notices, and which one a failure calls for.

export const HOME_NOTICES = {
  taken: 'That request was just taken.',
  acceptOffline: 'Could not accept. Check your connection.',
  acceptFailed: 'Could not accept. Try again.',
  offlineFailed: 'Could not go offline. Check your connection.',
  declined: 'Declined',
  counterFailed: 'Could not send. Try again.',
  counterSent: (amount: number) => `Counter-offer ${formatPeso(amount)} sent.`,
} as const;

/** A failure on the way to the server, not an answer from it. */
export function isConnectionFailure(error: unknown): boolean {
  return error instanceof ApiError && (error.kind === 'network' || error.kind === 'timeout');
}

/**
 * What a failed accept tells the driver: the server's reason; a lost connection; a refusal without
 * a reason (the request went to another driver); otherwise a plain "try again" (a server fault or
 * an unreadable answer, which says nothing about the request).
 */
export function acceptFailureText(error: unknown): string {
  const reason = serverMessage(error);
  if (reason) return reason;
  if (isConnectionFailure(error)) return HOME_NOTICES.acceptOffline;
  if (error instanceof ApiError && error.kind === 'http' && error.status !== null && error.status < 500) {
    return HOME_NOTICES.taken;
  }
  return HOME_NOTICES.acceptFailed;
}
