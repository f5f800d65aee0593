import { computed, effect, signal } from '@preact/signals';
import type { ReadonlySignal } from '@preact/signals';
import type { PushMessage } from '../../core/platform/push';
import { isAboutBooking } from '../../core/platform/pushAbout';
import { pollPeriod } from '../../core/pollIntervals';
import { isActive } from '../models/booking';
import type { Booking } from '../models/booking';
import type { BookingRepository } from '../repositories/BookingRepository';

type BookingSource = Pick<BookingRepository, 'get'>;

/** Where push messages come from (the notification service), and whether they arrive live. */
export type RidePushSource = {
  readonly isLive: ReadonlySignal<boolean>;
  onMessage(listener: (message: PushMessage) => void): () => void;
};

/**
 * The customer's current booking for the whole run, re-read every 4 seconds while it is active, for the
 * tracking page and the mini ride bar. While it is searching and pushes arrive live, every 30 s instead:
 * offers and the driver found are pushed, and a push about the booking reads it at once, as does the
 * stream dropping. Polling ends by itself once the booking settles (completed, cancelled or any status
 * that is not active); the booking stays held until the next `start` or `update`.
 */
export class ActiveRideService {
  private readonly state = signal<Booking | null>(null);
  /** The tracked booking; components that read `.value` redraw on every change. */
  readonly booking: ReadonlySignal<Booking | null> = this.state;
  /** A booking is held and its status is active. */
  readonly hasActive: ReadonlySignal<boolean> = computed(() => {
    const booking = this.state.value;
    return booking !== null && isActive(booking);
  });

  private timer: ReturnType<typeof setInterval> | null = null;
  private timerMs = 0;
  /** Pages that read the booking themselves and hand each copy over; while any holds, no poll goes out. */
  private holds = 0;
  private readonly unsubscribe: (() => void)[] = [];
  // Every change and every poll takes a ticket. Poll answers apply in the order their requests went
  // out: one that comes back after a newer answer, or after a change made since it was sent, is dropped.
  private lastTicket = 0;
  private appliedTicket = 0;

  constructor(
    private readonly bookings: BookingSource,
    private readonly push?: RidePushSource,
  ) {
    if (!push) return;
    let wasLive = push.isLive.peek();
    this.unsubscribe.push(
      effect(() => {
        const isLive = push.isLive.value;
        if (isLive === wasLive) return;
        wasLive = isLive;
        if (this.timer === null) return;
        this.restartTimer();
        // A message may have been missed while the stream went down.
        if (!isLive && this.holds === 0) void this.poll();
      }),
      push.onMessage((message) => {
        const tracked = this.state.peek();
        if (this.timer !== null && this.holds === 0 && tracked && isAboutBooking(message, tracked.id)) {
          void this.poll();
        }
      }),
    );
  }

  get current(): Booking | null {
    return this.state.value;
  }

  get isPolling(): boolean {
    return this.timer !== null;
  }

  /** Tracks the booking and (re)starts the poll; the first re-read runs one period later. */
  start(booking: Booking): void {
    this.apply(booking);
    this.restartTimer();
  }

  /** Tracks a newer copy the screen obtained; a settled booking stops the poll. Never starts polling. */
  update(booking: Booking): void {
    if (!isActive(booking)) this.stopTimer();
    this.apply(booking);
    this.followPeriod();
  }

  /**
   * For a page that polls the same booking and hands every copy to `update`: the service's own reads
   * pause until the returned release is called, so the booking is not read twice each period.
   */
  hold(): () => void {
    this.holds += 1;
    let isHeld = true;
    return () => {
      if (!isHeld) return;
      isHeld = false;
      this.holds -= 1;
    };
  }

  /** Calls `listener` after every change of the tracked booking; returns the unsubscribe function. */
  subscribe(listener: (booking: Booking | null) => void): () => void {
    let first = true;
    return effect(() => {
      const booking = this.state.value;
      if (first) first = false;
      else listener(booking);
    });
  }

  /** Stops the poll and drops any answer still in flight; the root calls this when it goes away. */
  dispose(): void {
    this.stopTimer();
    for (const stop of this.unsubscribe.splice(0)) stop();
    this.appliedTicket = this.lastTicket = this.lastTicket + 1;
  }

  private async poll(): Promise<void> {
    const tracked = this.state.peek();
    if (!tracked) return;
    const ticket = ++this.lastTicket;
    let fresh: Booking;
    try {
      fresh = await this.bookings.get(tracked.id);
    } catch {
      return; // the next tick tries again
    }
    if (ticket <= this.appliedTicket) return;
    this.appliedTicket = ticket;
    if (!isActive(fresh)) this.stopTimer();
    this.state.value = fresh;
    this.followPeriod();
  }

  /** The poll's period for the tracked booking now. */
  private period(): number {
    const isLive = this.push?.isLive.peek() ?? false;
    return pollPeriod(this.state.peek()?.status === 'searching' ? 'rideSearching' : 'rideUnderWay', isLive);
  }

  private restartTimer(): void {
    this.stopTimer();
    this.timerMs = this.period();
    this.timer = setInterval(() => {
      if (this.holds === 0) void this.poll();
    }, this.timerMs);
  }

  /** A running poll whose period no longer fits the booking (a driver took it) starts again with it. */
  private followPeriod(): void {
    if (this.timer !== null && this.timerMs !== this.period()) this.restartTimer();
  }

  private apply(booking: Booking): void {
    // A change from the screen outranks every poll that went out before it.
    this.appliedTicket = this.lastTicket = this.lastTicket + 1;
    this.state.value = booking;
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
