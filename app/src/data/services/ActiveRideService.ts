import { computed, effect, signal } from '@preact/signals';
import type { ReadonlySignal } from '@preact/signals';
import { isActive } from '../models/booking';
import type { Booking } from '../models/booking';
import type { BookingRepository } from '../repositories/BookingRepository';

export const ACTIVE_RIDE_POLL_MS = 4000;

type BookingSource = Pick<BookingRepository, 'get'>;

/**
 * The customer's current booking for the whole run, re-read every 4 seconds while it is active, for the
 * tracking page and the mini ride bar. Polling ends by itself once the booking settles (completed,
 * cancelled or any status that is not active); the booking stays held until the next `start` or `update`.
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
  // Every change and every poll takes a ticket. Poll answers apply in the order their requests went
  // out: one that comes back after a newer answer, or after a change made since it was sent, is dropped.
  private lastTicket = 0;
  private appliedTicket = 0;

  constructor(private readonly bookings: BookingSource) {}

  get current(): Booking | null {
    return this.state.value;
  }

  get isPolling(): boolean {
    return this.timer !== null;
  }

  /** Tracks the booking and (re)starts the poll; the first re-read runs 4 seconds later. */
  start(booking: Booking): void {
    this.stopTimer();
    this.timer = setInterval(() => void this.poll(), ACTIVE_RIDE_POLL_MS);
    this.apply(booking);
  }

  /** Tracks a newer copy the screen obtained; a settled booking stops the poll. Never starts polling. */
  update(booking: Booking): void {
    if (!isActive(booking)) this.stopTimer();
    this.apply(booking);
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
    this.appliedTicket = this.lastTicket = this.lastTicket + 1;
  }

  private async poll(): Promise<void> {
    const tracked = this.state.value;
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
