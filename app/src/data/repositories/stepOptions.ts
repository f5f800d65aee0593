/** A trip step's Idempotency-Key and, for one sent late (taken without signal), the time it happened. */
export type StepOptions = { key?: string; occurredAt?: string };

export function stepHeaders(step: StepOptions): Record<string, string> | undefined {
  return step.key ? { 'Idempotency-Key': step.key } : undefined;
}
