import type { ChangeHandler } from './types';

/** The handlers following each channel, called in the order they started following. */
export class Listeners {
  private readonly byChannel = new Map<string, Set<ChangeHandler>>();

  add(channel: string, handler: ChangeHandler): () => void {
    let set = this.byChannel.get(channel);
    if (!set) {
      set = new Set();
      this.byChannel.set(channel, set);
    }
    set.add(handler);
    return () => {
      set.delete(handler);
    };
  }

  get size(): number {
    let n = 0;
    for (const set of this.byChannel.values()) n += set.size;
    return n;
  }

  channels(): string[] {
    return [...this.byChannel.keys()];
  }

  deliver(channel: string, payload: string | null): void {
    const set = this.byChannel.get(channel);
    if (!set) return;
    for (const handler of set) {
      try {
        handler(payload);
      } catch (error) {
        // A faulty follower must not stop the others, nor the write that notified.
        console.error(`Change handler for ${channel} failed`, error);
      }
    }
  }

  /** Every follower reloads: notifications may have been missed. */
  resync(): void {
    for (const channel of this.byChannel.keys()) this.deliver(channel, null);
  }
}
