import type * as api from '@vantaro/contract/api';
import type { AccountRow } from '../repositories/sessions';
import { publicUrl } from './urls';

/** An account as the API shows it; its picture's address is under `origin` (see `publicUrl`). */
export function userJson(origin: string, account: AccountRow): api.User {
  return {
    id: account.id,
    phone: account.phone,
    name: account.name,
    avatar_url: publicUrl(origin, account.avatar_path),
    verification_status: account.verification_status,
  };
}
