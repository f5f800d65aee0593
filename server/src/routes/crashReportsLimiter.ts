/**
 * At most `perWindow` hits per client in any `windowMs`, remembering at most `maxClients` clients. When
 * it must forget one it forgets the client heard from least recently, never all of them at once, so a
 * client that is being refused stays refused however many others come along.
 */
export class ClientLimiter {
  // Map order is least recently heard first: each hit moves its client to the end.
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly perWindow: number,
    private readonly windowMs: number,
    private readonly maxClients: number,
  ) {}

  /** Counts a hit from `client` at `nowMs`; false when it is over its allowance (a refused hit is not counted). */
  take(client: string, nowMs: number): boolean {
    const times = (this.hits.get(client) ?? []).filter((t) => nowMs - t < this.windowMs && t <= nowMs);
    const isAllowed = times.length < this.perWindow;
    if (isAllowed) times.push(nowMs);
    this.hits.delete(client);
    this.hits.set(client, times);
    while (this.hits.size > this.maxClients) {
      const oldest = this.hits.keys().next().value as string;
      this.hits.delete(oldest);
    }
    return isAllowed;
  }

  get size(): number {
    return this.hits.size;
  }
}
