import type { Ctx } from '../context';
import { toCents } from '../domain/money';
import { legacy } from '../db/sqlite';

/** Voucher codes and their discounts in pesos. */
export const VOUCHERS = { VANTA20: 20, ISLA10: 10, PASKO50: 50 } as const;

export function seedCore(ctx: Ctx): void {
  const insert = legacy(ctx.db).prepare(
    'INSERT INTO vouchers (code, discount_cents) VALUES (?, ?) ON CONFLICT(code) DO NOTHING',
  );
  for (const [code, pesos] of Object.entries(VOUCHERS)) insert.run(code, toCents(pesos));
}
