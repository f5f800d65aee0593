import type * as api from '@vantaro/contract/api';
import type { VerificationStatus } from '@vantaro/contract';
import { JsonReader } from './json';

/** The signed-in account. */
export type User = {
  readonly id: number;
  readonly phone: string;
  readonly name: string | null;
  readonly avatarUrl: string | null;
  /** As the server sent it; see `verificationState` for the branch screens take. */
  readonly verificationStatus: string;
};

export function userFromJson(json: unknown): User {
  const r = new JsonReader<api.User>(json, 'User');
  return {
    id: r.int('id'),
    phone: r.requiredText('phone'),
    name: r.textOrNull('name'),
    avatarUrl: r.textOrNull('avatar_url'),
    verificationStatus: r.text('verification_status', 'none'),
  };
}

export function isVerified(user: User): boolean {
  return user.verificationStatus === 'approved';
}

/** Any status other than approved, pending and rejected is treated as never submitted. */
export function verificationState(user: User): VerificationStatus {
  const status = user.verificationStatus;
  return status === 'approved' || status === 'pending' || status === 'rejected' ? status : 'none';
}
