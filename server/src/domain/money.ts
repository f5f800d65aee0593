/** Money is stored as whole centavos and answered as pesos. */
export const toCents = (pesos: number): number => Math.round(pesos * 100);
export const toPesos = (cents: number): number => cents / 100;
