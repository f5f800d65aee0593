import { batch, effect, signal } from '@preact/signals';
import type { ReadonlySignal } from '@preact/signals';
import { isOrderFinal } from '../models/merchantOrder';
import type { MerchantOrder } from '../models/merchantOrder';
import type { MerchantOrdersRepository, PlacedOrder } from '../repositories/MerchantOrdersRepository';

/** The order the customer follows and the name of its store. */
export type FollowedOrder = { readonly order: MerchantOrder; readonly storeName: string };

/** `mine` is what a restart restores from; a source without it restores nothing. */
export type OrderReads = { readonly lastRead: Date | null; readonly failedReads: number };

type OrderSource = Pick<MerchantOrdersRepository, 'get'> & Partial<Pick<MerchantOrdersRepository, 'mine'>>;

/**
 * Holds the Derevov order that the customer is following, for the mini order bar, for the whole run.
 * A final order is kept until the holder is told to let go, so the bar can still show how it ended.
 */
export class ActiveOrderService {
  private readonly state = signal<FollowedOrder | null>(null);
  /** Components that read `.value` redraw on every change. */
  readonly followed: ReadonlySignal<FollowedOrder | null> = this.state;
  private readonly readState = signal<OrderReads>({ lastRead: null, failedReads: 0 });
  /** When the followed order was last read and how many refreshes have failed since, for offline notices. */
  readonly reads: ReadonlySignal<OrderReads> = this.readState;

  // Each change and each refresh takes a ticket; an answer older than the last applied change is dropped.
  private lastTicket = 0;
  private appliedTicket = 0;

  constructor(private readonly orders: OrderSource) {}

  get current(): FollowedOrder | null {
    return this.state.value;
  }

  /** Starts following the order, in place of any other. */
  follow(order: MerchantOrder, storeName: string): void {
    this.apply({ order, storeName });
  }

  /** Brings the followed order up to date; an order other than the followed one is ignored. */
  update(order: MerchantOrder): void {
    const now = this.state.value;
    if (!now || now.order.id !== order.id) return;
    this.apply({ order, storeName: now.storeName });
  }

  /** Lets go of any order (sign-out, account deletion, or the customer closing it). */
  clear(): void {
    this.apply(null);
  }

  /**
   * Re-reads the followed order from the server. Answers apply in the order the requests went out: one
   * that comes back after a newer answer or change is dropped, and so is every failure.
   */
  async refresh(): Promise<void> {
    const now = this.state.value;
    if (!now) return;
    const ticket = ++this.lastTicket;
    let order: MerchantOrder;
    try {
      order = await this.orders.get(now.order.id);
    } catch {
      if (this.state.value?.order.id === now.order.id) {
        const reads = this.readState.value;
        this.readState.value = { ...reads, failedReads: reads.failedReads + 1 };
      }
      return;
    }
    const latest = this.state.value;
    if (ticket <= this.appliedTicket || !latest || latest.order.id !== order.id) return;
    this.appliedTicket = ticket;
    this.setFollowed({ order, storeName: latest.storeName });
  }

  /**
   * After a reload or a restart: reads the account's own orders and follows the newest one still under
   * way, so the mini bar and tracking come back. A finished order is not followed again. Nothing changes
   * when an order is already followed, when a change came meanwhile, or when the read fails.
   * Yields the order it started following, if it did.
   */
  async restore(): Promise<FollowedOrder | null> {
    if (!this.orders.mine || this.state.value) return null;
    const ticket = ++this.lastTicket;
    let open: FollowedOrder | null = null;
    try {
      const placed = await this.orders.mine();
      const live = placed
        .filter((entry) => !isOrderFinal(entry.order))
        .reduce<PlacedOrder | null>(
          (newest, entry) => (newest && newest.order.id > entry.order.id ? newest : entry),
          null,
        );
      if (live) open = { order: live.order, storeName: live.storeName };
    } catch {
      return null;
    }
    if (ticket <= this.appliedTicket || this.state.value || !open) return null;
    this.appliedTicket = ticket;
    this.setFollowed(open);
    return open;
  }

  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe(listener: (followed: FollowedOrder | null) => void): () => void {
    let first = true;
    return effect(() => {
      const value = this.state.value;
      if (first) first = false;
      else listener(value);
    });
  }

  /** Drops any refresh still in flight; the root calls this when it goes away. */
  dispose(): void {
    this.appliedTicket = this.lastTicket = this.lastTicket + 1;
  }

  private apply(next: FollowedOrder | null): void {
    // A change from the screen outranks every refresh that went out before it.
    this.appliedTicket = this.lastTicket = this.lastTicket + 1;
    this.setFollowed(next);
  }

  /** Every order handed in or read is as fresh as now. */
  private setFollowed(next: FollowedOrder | null): void {
    batch(() => {
      this.readState.value = { lastRead: next ? new Date() : null, failedReads: 0 };
      this.state.value = next;
    });
  }
}
