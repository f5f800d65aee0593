import { computed, effect, signal } from '@preact/signals';
import { followPushStream } from './pushStream';
import type { PushSource } from './pushStream';
import type { ReadonlySignal } from '@preact/signals';
import { isAboutBooking } from '@core/platform/pushAbout';
import { pollPeriod } from '@core/pollIntervals';
import { isActive } from '../models/booking';
import type { Booking } from '../models/booking';
import type { BookingRepository } from '../repositories/BookingRepository';

type BookingSource = Pick<BookingRepository, 'get'> & Partial<Pick<BookingRepository, 'myBookings'>>;

/** Newest first: the highest id was posted last. */
const newestFirst = (a: Booking, b: Booking) => b.id - a.id;

/** A booking that finished and still waits for the customer's rating. */
export function awaitsRating(booking: Booking): boolean {
  return booking.status === 'completed' && !booking.rated;
}

export type RidePushSource = PushSource;

/**
 * The customer's current booking for the whole run, re-read every 4 seconds while it is active: the one
 * owner of it, which the tracking page and the mini ride bar read (the page asks for a read now with
 * `refresh` and hands over the copies its own actions bring with `replace`). While it is searching and pushes arrive live, every 30 s instead:
 * offers and the driver found are pushed, and a push about the booking reads it at once, as does the
 * stream dropping. Polling ends by itself once the booking settles (completed, cancelled or any status
 * that is not active); the booking stays held until the next `start` or `replace`.
 *
 * The account can have more than one live booking (a Pabili and a Padala at once): the tracked one is
 * the newest the app has opened, and the others are kept in `others`, re-read on the same tick, until
 * they settle. `restore` rebuilds all of it from the account's bookings at start.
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

  private readonly otherState = signal<readonly Booking[]>([]);
  /** The account's other live bookings, newest first; each leaves once it settles. */
  readonly others: ReadonlySignal<readonly Booking[]> = this.otherState;
  /** Every live booking, the tracked one first. */
  readonly live: ReadonlySignal<readonly Booking[]> = computed(() => {
    const tracked = this.state.value;
    const rest = this.otherState.value;
    return tracked && isActive(tracked) ? [tracked, ...rest] : rest;
  });
  private readonly lastRead = signal<Date | null>(null);
  /** When the held bookings were last read (or handed over fresh by a page). */
  readonly lastReadAt: ReadonlySignal<Date | null> = this.lastRead;
  private readonly failures = signal(0);
  /** Reads in a row that failed; a good read sets it back to 0. */
  readonly failedReads: ReadonlySignal<number> = this.failures;

  private timer: ReturnType<typeof setInterval> | null = null;
  private timerMs = 0;
  private readonly unsubscribe: (() => void)[] = [];
  // Every change and every poll takes a ticket. Poll answers apply in the order their requests went
  // out: one that comes back after a newer answer, or after a change made since it was sent, is dropped.
  private lastTicket = 0;
  /** Counts the changes made to the tracked booking by `start`, `replace` and `restore`. */
  private changes = 0;
  private appliedTicket = 0;

  constructor(
    private readonly bookings: BookingSource,
    private readonly push?: RidePushSource,
  ) {
    if (!push) return;
    this.unsubscribe.push(
      ...followPushStream(push, {
        isPolling: () => this.timer !== null,
        restartTimer: () => this.restartTimer(),
        readNow: () => void this.poll(),
        onMessage: (message) => {
          const tracked = this.state.peek();
          if (this.timer !== null && tracked && isAboutBooking(message, tracked.id)) {
            void this.poll();
          } else if (message.data?.kind === 'booking_completed') {
            void this.holdForRating(Number(message.data.booking_id));
          }
        },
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
    const tracked = this.state.peek();
    // Another live booking the app was following stays followed beside this one.
    const others = this.otherState.peek().filter((other) => other.id !== booking.id);
    if (tracked && tracked.id !== booking.id && isActive(tracked)) others.unshift(tracked);
    this.otherState.value = others.sort(newestFirst);
    this.apply(booking);
    this.restartTimer();
  }

  /**
   * What the tracking page calls when it opens `booking`: a live booking not yet tracked is tracked and
   * polled from now on; any other copy is handed over as by `replace`.
   */
  open(booking: Booking): void {
    if (isActive(booking) && this.state.peek()?.id !== booking.id) this.start(booking);
    else this.replace(booking);
  }

  /** The held copy of booking `id` (tracked or one of the others), or null when it is not held. */
  find(id: number): Booking | null {
    const tracked = this.state.value;
    if (tracked?.id === id) return tracked;
    return this.otherState.value.find((other) => other.id === id) ?? null;
  }

  /**
   * Reads booking `id` (the tracked one when left out) now, as a tick of the poll does, and resolves with
   * the copy read, or null when the read failed. A held booking takes the copy; one that is not held is
   * offered as by `replace`.
   */
  async refresh(id: number | undefined = this.state.peek()?.id): Promise<Booking | null> {
    if (id === undefined) return null;
    if (this.state.peek()?.id === id) return this.poll({ isAsked: true });
    let fresh: Booking;
    try {
      fresh = await this.bookings.get(id);
    } catch {
      if (this.find(id)) this.failures.value += 1;
      return null;
    }
    if (this.otherState.peek().some((other) => other.id === id)) {
      this.markRead();
      this.updateOther(fresh);
    } else this.replace(fresh);
    return fresh;
  }

  /**
   * Tracks a newer copy the screen obtained (a raise, a taken offer, a cancel); a settled booking stops
   * the poll. Never starts polling. A copy of one of the other live bookings replaces that one instead,
   * and a page showing some older booking (from the history) never pushes out a live one.
   */
  replace(booking: Booking): void {
    const tracked = this.state.peek();
    // Nor does it push out a finished one still waiting for its rating.
    const keepsTracked =
      tracked !== null && (isActive(tracked) || (awaitsRating(tracked) && !isActive(booking)));
    if (tracked && tracked.id !== booking.id && keepsTracked) {
      this.updateOther(booking);
      return;
    }
    this.apply(booking);
    if (!isActive(booking)) this.stopUnlessOthers();
    this.followPeriod();
  }

  /**
   * Rebuilds the held bookings from the account's own list, as at start after a reload: the newest
   * live booking is tracked (and polled) and the other live ones kept beside it; with none live, the
   * newest booking is held only when it finished and waits for its rating. A failed read keeps what
   * is held and fails.
   */
  async restore(): Promise<void> {
    if (!this.bookings.myBookings) return;
    const changesBefore = this.changes;
    let mine: readonly Booking[];
    try {
      mine = await this.bookings.myBookings();
    } catch (error) {
      this.failures.value += 1;
      throw error;
    }
    this.markRead();
    const sorted = [...mine].sort(newestFirst);
    const live = sorted.filter(isActive);
    // A booking the app started meanwhile stays tracked; the list only adds the others beside it.
    if (this.changes !== changesBefore) {
      const tracked = this.state.peek();
      for (const other of live) if (other.id !== tracked?.id) this.updateOther(other);
      return;
    }
    const [newest, ...rest] = live;
    if (newest) {
      this.otherState.value = rest;
      this.start(newest);
      return;
    }
    this.otherState.value = [];
    this.stopTimer();
    const last = sorted[0];
    this.apply(last && awaitsRating(last) ? last : null);
  }

  /** Lets go of a held booking that is not live (the rating strip's close). */
  clear(id: number): void {
    const tracked = this.state.peek();
    if (tracked?.id === id && !isActive(tracked)) this.apply(null);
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

  /** Reads the tracked booking: on a tick only while it is live, at any time when a page asks. */
  private async poll({ isAsked = false } = {}): Promise<Booking | null> {
    const tracked = this.state.peek();
    if (!tracked || (!isAsked && !isActive(tracked))) return null;
    const ticket = ++this.lastTicket;
    let fresh: Booking;
    try {
      fresh = await this.bookings.get(tracked.id);
    } catch {
      this.failures.value += 1;
      return null; // the next tick tries again
    }
    this.markRead();
    if (ticket <= this.appliedTicket) return this.state.peek();
    this.appliedTicket = ticket;
    this.state.value = fresh;
    if (!isActive(fresh)) this.stopUnlessOthers();
    this.followPeriod();
    return fresh;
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
      void this.poll();
      void this.pollOthers();
    }, this.timerMs);
  }

  /** A running poll whose period no longer fits the booking (a driver took it) starts again with it. */
  private followPeriod(): void {
    if (this.timer !== null && this.timerMs !== this.period()) this.restartTimer();
  }

  /**
   * A booking the app was not following finished ("Rate your trip in the app"): held for its rating
   * strip, unless a live booking is tracked.
   */
  private async holdForRating(id: number): Promise<void> {
    if (!Number.isInteger(id) || this.otherState.peek().some((other) => other.id === id)) return;
    const tracked = this.state.peek();
    if (tracked && (isActive(tracked) || tracked.id === id)) return;
    const changesBefore = this.changes;
    let fresh: Booking;
    try {
      fresh = await this.bookings.get(id);
    } catch {
      return; // the next start restores it
    }
    if (this.changes === changesBefore && awaitsRating(fresh)) this.apply(fresh);
  }

  /** Re-reads the other live bookings; each that settled leaves the list. */
  private async pollOthers(): Promise<void> {
    for (const other of this.otherState.peek()) {
      try {
        this.updateOther(await this.bookings.get(other.id));
      } catch {
        // the next tick tries again
      }
    }
  }

  private updateOther(booking: Booking): void {
    const others = this.otherState.peek();
    const kept = others.filter((other) => other.id !== booking.id);
    if (kept.length === others.length && !isActive(booking)) return; // not one of ours
    this.otherState.value = isActive(booking) ? [...kept, booking].sort(newestFirst) : kept;
    this.stopUnlessOthers();
  }

  /** With the tracked booking settled, the poll goes on only for the other live ones. */
  private stopUnlessOthers(): void {
    const tracked = this.state.peek();
    if ((tracked === null || !isActive(tracked)) && this.otherState.peek().length === 0) this.stopTimer();
  }

  private markRead(): void {
    this.failures.value = 0;
    this.lastRead.value = new Date();
  }

  private apply(booking: Booking | null): void {
    // A change from the screen outranks every poll that went out before it.
    this.appliedTicket = this.lastTicket = this.lastTicket + 1;
    this.changes += 1;
    this.state.value = booking;
    if (booking) this.markRead();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
