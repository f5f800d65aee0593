// Rules both errand forms share: the typed offer, the voucher and the rider counts.

/** The offer as typed: a plain decimal number (50, 50.5); any other text counts as 0. */
export function offerAmount(text: string): number {
  const trimmed = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

export function isOfferValid(text: string): boolean {
  return offerAmount(text) > 0;
}

/** The voucher trimmed and in capitals, or null when none was typed. */
export function voucherCode(text: string): string | null {
  const code = text.trim().toUpperCase();
  return code === '' ? null : code;
}

/** Lines joined by line breaks, each kept only when its trimmed value is not empty. */
export function noteLines(lines: readonly (readonly [prefix: string, value: string])[]): string {
  return lines
    .map(([prefix, value]) => [prefix, value.trim()] as const)
    .filter(([, value]) => value !== '')
    .map(([prefix, value]) => prefix + value)
    .join('\n');
}

/** "None nearby" or how many riders of that vehicle are about. */
export function nearbyCountLine(riders: readonly { vehicleType: string }[], vehicleKey: string): string {
  const count = riders.filter((rider) => rider.vehicleType === vehicleKey).length;
  return count === 0 ? 'None nearby' : `${count} nearby`;
}

/** The line under the map: still looking, or how many riders are live. */
export function ridersLine(count: number): string {
  return count === 0
    ? 'Looking for nearby riders…'
    : `${count} ${count === 1 ? 'rider' : 'riders'} nearby · live`;
}
