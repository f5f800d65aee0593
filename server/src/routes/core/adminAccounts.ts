/*
 * Lists the accounts in id order for the operator, each with its driver profile's id, status and
 * verification where it has one.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { requireAdmin } from '../../auth/admin';

type AccountListRow = {
  id: number;
  phone: string;
  name: string | null;
  verification_status: string;
  created_at: string;
  driver_profile_id: number | null;
  driver_status: string | null;
  driver_is_verified: number | null;
};

export function registerAdminAccountRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/admin/accounts', async (request) => {
    requireAdmin(ctx.settings, request);
    const rows = ctx.db
      .prepare(
        `SELECT a.id, a.phone, a.name, a.verification_status, a.created_at,
                d.id AS driver_profile_id, d.status AS driver_status, d.is_verified AS driver_is_verified
         FROM accounts a LEFT JOIN drivers d ON d.account_id = a.id ORDER BY a.id`,
      )
      .all() as AccountListRow[];
    // The stored 1 or 0 becomes a boolean, but null passes through, so that an account with no
    // driver profile is not reported as an unverified driver.
    return {
      data: rows.map((row) => ({
        ...row,
        driver_is_verified: row.driver_is_verified === null ? null : row.driver_is_verified === 1,
      })),
    };
  });
}
