import { batch, effect, signal } from '@preact/signals';
import { followPushStream } from './pushStream';
import type { PushSource } from './pushStream';
import type { ReadonlySignal } from '@preact/signals';
import { isAboutOrder } from '@core/platform/pushAbout';
import { pollPeriod } from '@core/pollIntervals';
import { isOrderFinal } from '../models/merchantOrder';
import type { MerchantOrder } from '../models/merchantOrder';
import type { MerchantOrdersRepository, PlacedOrder } from '../repositories/MerchantOrdersRepository';

/** The order the customer follows and the name of its store. */
export type FollowedOrder = { readonly order: MerchantOrder; readonly storeName: string };

/** `mine` is what a restart restores from; a source without it restores nothing. */
export type OrderReads = { readonly lastRead: Date | null; readonly failedReads: number };

type OrderSource = Pick<MerchantOrdersRepository, 'get'> & Partial<Pick<MerchantOrdersRepository, 'mine'>>;

export type OrderPushSource = PushSource;

/**
 * The one owner of the store order the customer is following, for the whole run: the tracking page and
 * the mini order bar read it and ask for a read now with `refresh`. While one of them is shown (each
 * holds a `watch`) and the order is not final, it re-reads the order every 5 seconds, every 30 s while
 * pushes arrive live; a push about the order reads it at once, as does the stream dropping. A push that
 * comes while no one watches (in the moment the bar hands over to the tracking page, or with the app in
 * the background) is kept in mind: the next watch reads the order at once. Polling stops once the order
 * is final; a final order is kept until the holder is told to let go, so the bar can still show how it
 * ended.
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

  private watchers = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private timerMs = 0;
  private isTicking = false;
  /** A push about the followed order came while it was not polled: the next watch reads it. */
  private hasUnreadPush = false;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(
    private readonly orders: OrderSource,
    private readonly push?: OrderPushSource,
  ) {
    if (!push) return;
    this.unsubscribe.push(
      ...followPushStream(push, {
        isPolling: () => this.timer !== null,
        restartTimer: () => this.restartTimer(),
        readNow: () => void this.refresh(),
        onMessage: (message) => {
          const now = this.state.peek();
          if (!now || !isAboutOrder(message, now.order.id)) return;
          if (this.timer !== null) void this.refresh();
          else this.hasUnreadPush = true;
        },
      }),
    );
  }

  get isPolling(): boolean {
    return this.timer !== null;
  }

  /**
   * A reader on screen (the tracking page, the mini bar): while at least one watches, the followed order
   * is polled. It is read at once when `readNow` (the reader comes back into view) or when a push about it
   * came while no one watched; one read either way. Returns the release.
   */
  watch(readNow = false): () => void {
    this.watchers += 1;
    this.syncTimer();
    if (readNow || (this.hasUnreadPush && this.timer !== null)) void this.refresh();
    let isReleased = false;
    return () => {
      if (isReleased) return;
      isReleased = true;
      this.watchers -= 1;
      this.syncTimer();
    };
  }

  get current(): FollowedOrder | null {
    return this.state.value;
  }

  /** Starts following the order, in place of any other. */
  follow(order: MerchantOrder, storeName: string): void {
    this.apply({ order, storeName });
    // The first re-read runs one period after following.
    this.stopTimer();
    this.syncTimer();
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
   * Reads order `id` (the followed one when left out) now, as a tick of the poll does, and resolves with
   * the copy read, or null when the read failed. The followed order takes the copy: answers apply in the
   * order the requests went out, and one that comes back after a newer answer or change is dropped. Any
   * other order is only read, not followed.
   */
  async refresh(id: number | undefined = this.state.peek()?.order.id): Promise<MerchantOrder | null> {
    if (id === undefined) return null;
    const now = this.state.peek();
    if (now?.order.id !== id) {
      try {
        return await this.orders.get(id);
      } catch {
        return null;
      }
    }
    const ticket = ++this.lastTicket;
    // This read goes out after any push so far, so it brings what the push told of.
    this.hasUnreadPush = false;
    let order: MerchantOrder;
    try {
      order = await this.orders.get(id);
    } catch {
      if (this.state.peek()?.order.id === id) {
        const reads = this.readState.peek();
        this.readState.value = { ...reads, failedReads: reads.failedReads + 1 };
      }
      return null;
    }
    const latest = this.state.peek();
    if (ticket <= this.appliedTicket || !latest || latest.order.id !== order.id) return order;
    this.appliedTicket = ticket;
    this.setFollowed({ order, storeName: latest.storeName });
    return order;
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

  /** Stops the poll and drops any refresh still in flight; the root calls this when it goes away. */
  dispose(): void {
    this.stopTimer();
    for (const stop of this.unsubscribe.splice(0)) stop();
    this.appliedTicket = this.lastTicket = this.lastTicket + 1;
  }

  private period(): number {
    return pollPeriod('orderTracking', this.push?.isLive.peek() ?? false);
  }

  /** Polls while someone watches a followed order that is not final; a changed period starts again. */
  private syncTimer(): void {
    const now = this.state.peek();
    if (this.watchers <= 0 || !now || isOrderFinal(now.order)) this.stopTimer();
    else if (this.timer === null || this.timerMs !== this.period()) this.restartTimer();
  }

  private restartTimer(): void {
    this.stopTimer();
    this.timerMs = this.period();
    // A tick that finds the last read still on its way is skipped, so slow answers never pile up.
    this.timer = setInterval(() => {
      if (this.isTicking) return;
      this.isTicking = true;
      void this.refresh().finally(() => (this.isTicking = false));
    }, this.timerMs);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private apply(next: FollowedOrder | null): void {
    // What a push said about the order followed before is not news about another one.
    if (next?.order.id !== this.state.peek()?.order.id) this.hasUnreadPush = false;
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
    this.syncTimer();
  }
}
