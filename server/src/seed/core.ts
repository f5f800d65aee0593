/*
 * Inserts the voucher codes with their peso discounts converted to cents; a code already stored
 * keeps its row, even if its discount differs here.
 */
import type { Ctx } from '../context';
import { toCents } from '../domain/money';

/** Voucher codes and their discounts in pesos. */
export const VOUCHERS = { VANTA20: 20, ISLA10: 10, PASKO50: 50 } as const;

export async function seedCore(ctx: Ctx): Promise<void> {
  for (const [code, pesos] of Object.entries(VOUCHERS)) {
    await ctx.db.run(
      'INSERT INTO vouchers (code, discount_cents) VALUES (?, ?) ON CONFLICT (code) DO NOTHING',
      [code, toCents(pesos)],
    );
  }
}
