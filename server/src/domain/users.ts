import type * as api from '@vantaro/contract/api';
import type { FastifyRequest } from 'fastify';
import type { AccountRow } from '../auth/session';
import { publicUrl } from './urls';

export function userJson(request: FastifyRequest, account: AccountRow): api.User {
  return {
    id: account.id,
    phone: account.phone,
    name: account.name,
    avatar_url: publicUrl(request, account.avatar_path),
    verification_status: account.verification_status,
  };
}
