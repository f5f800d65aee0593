import { newIdempotencyKey } from './idempotencyKey';

/**
 * The idempotency key of a form that posts something a person pays for: one key per filled form.
 * Sending the same form again (after an answer was lost) reuses the key, so the server answers with
 * the first result; a changed form, or a form whose result was seen, gets a fresh key.
 */
export class FormKey {
  private last: { snapshot: string; key: string } | null = null;

  constructor(private readonly makeKey: () => string = newIdempotencyKey) {}

  /** The key for a send of the form whose contents `snapshot` stands for. */
  keyFor(snapshot: string): string {
    if (this.last?.snapshot !== snapshot) this.last = { snapshot, key: this.makeKey() };
    return this.last.key;
  }

  /** The result was seen: the next send is a new request. */
  renew(): void {
    this.last = null;
  }
}
