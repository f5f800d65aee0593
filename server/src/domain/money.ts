import { badRequest } from '../http/errors';

/** Money is stored as whole centavos and answered as pesos. */
export const toCents = (pesos: number): number => Math.round(pesos * 100);
export const toPesos = (cents: number): number => cents / 100;

/**
 * A price in centavos that is at least one centavo. A schema's "above 0" lets 0.001 or 5e-324 through,
 * which would round to a free ride; those are refused with `what` named in the message.
 */
export function chargeableCents(pesos: number, what: string): number {
  const cents = toCents(pesos);
  if (!(cents >= 1)) throw badRequest(`${what} must be at least ₱0.01.`);
  return cents;
}
