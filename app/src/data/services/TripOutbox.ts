import { signal } from '@preact/signals';
import type { ReadonlySignal } from '@preact/signals';
import { ApiError, serverMessage } from '@core/network/ApiError';
import type { KeyValueStore } from '@core/platform/KeyValueStore';
import type { Booking } from '../models/booking';
import type { BookingRepository } from '../repositories/BookingRepository';
import type { DriverRepository } from '../repositories/DriverRepository';
import type { MessagesRepository } from '../repositories/MessagesRepository';

// A driver rides through places without signal. A trip step, a proof of delivery or a chat line that
// could not reach the server waits here, in the order it happened and with the time it happened, on the
// device (so a reload or a closed app keeps it), and goes out, oldest first and one at a time, once the
// network is back. Each carries its own Idempotency-Key from the first try on, so however often it is
// sent the server counts it once.

type StepBase = {
  /** The Idempotency-Key of this step, the same on every try. */
  readonly key: string;
  readonly bookingId: number;
  /** ISO time the step happened on the phone. */
  readonly occurredAt: string;
};
export type StatusStep = StepBase & { readonly kind: 'status'; readonly status: string };
export type ProofStep = StepBase & {
  readonly kind: 'proof';
  readonly note: string;
  readonly receiverName: string;
  /** The photo as a data URL; null when there was none (or it was too large to keep). */
  readonly photo: string | null;
};
export type MessageStep = StepBase & { readonly kind: 'message'; readonly body: string };
export type OutboxStep = StatusStep | ProofStep | MessageStep;

/** What sends each kind of step; the server's answers for the trip steps come back. */
export type OutboxSender = {
  status(step: StatusStep): Promise<Booking | null>;
  proof(step: ProofStep): Promise<Booking | null>;
  message(step: MessageStep): Promise<void>;
  /** The booking as the server has it now, to say why a step was refused. */
  booking(id: number): Promise<Booking>;
};

export type OutboxEvent =
  /** A step reached the server; trip steps bring the booking as the server has it. */
  | { kind: 'sent'; step: OutboxStep; booking: Booking | null }
  /** The server refused a step (the booking moved on, the customer cancelled): it is dropped. */
  | { kind: 'refused'; step: OutboxStep; message: string }
  /** The last waiting step was accepted. */
  | { kind: 'allSent' };

export const OUTBOX_STORE_KEY = 'driver.trip-outbox';
/** The longest wait between tries while steps are waiting. */
export const OUTBOX_RETRY_MS = 15_000;
/** The first wait after a failed try; it doubles up to `OUTBOX_RETRY_MS`. */
export const OUTBOX_FIRST_RETRY_MS = 2_000;
/** A photo larger than this (as a data URL) is not kept on the device: the step goes without it. */
export const MAX_KEPT_PHOTO_CHARS = 2_000_000;

export const CANCELLED_TEXT = 'The passenger cancelled this trip.';

/** The request never got an answer: no network, or none in time. Such a step is kept for later. */
export function isNoConnection(error: unknown): boolean {
  return error instanceof ApiError && (error.kind === 'network' || error.kind === 'timeout');
}

/**
 * A failure that says nothing about a waiting step itself (the network, a time-out, a busy or failing
 * server, the session being checked): the step stays and is tried again.
 */
export function isTransportFailure(error: unknown): boolean {
  if (!(error instanceof ApiError)) return true;
  if (error.kind === 'network' || error.kind === 'timeout') return true;
  if (error.kind !== 'http' || error.status === null) return false;
  // 401: the session is being checked; 408/429/5xx: try again later; 409 from a key still running.
  return error.status === 401 || error.status === 408 || error.status === 429 || error.status >= 500;
}

function isIdempotencyRunning(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.kind === 'http' &&
    error.status === 409 &&
    (serverMessage(error) ?? '').startsWith('This request is still being handled')
  );
}

function parseSteps(text: string | null): OutboxStep[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (step): step is OutboxStep =>
        step !== null &&
        typeof step === 'object' &&
        typeof (step as OutboxStep).key === 'string' &&
        typeof (step as OutboxStep).bookingId === 'number' &&
        typeof (step as OutboxStep).occurredAt === 'string' &&
        ['status', 'proof', 'message'].includes((step as OutboxStep).kind),
    );
  } catch {
    return [];
  }
}

export type TripOutboxOptions = {
  sender: OutboxSender;
  store: KeyValueStore;
  /** Whether the device says it is online; false holds the tries until it comes back. */
  isOnline?: () => boolean;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
};

export class TripOutbox {
  private readonly state = signal<readonly OutboxStep[]>([]);
  /** The steps waiting to be sent, oldest first. */
  readonly steps: ReadonlySignal<readonly OutboxStep[]> = this.state;
  private readonly refusalState = signal<readonly { id: number; text: string }[]>([]);
  /** Refused steps' reasons the driver has not yet dismissed, oldest first. */
  readonly refusals: ReadonlySignal<readonly { id: number; text: string }[]> = this.refusalState;
  private lastRefusalId = 0;
  /** Resolves once the steps kept on the device are loaded. */
  readonly ready: Promise<void>;

  private readonly listeners = new Set<(event: OutboxEvent) => void>();
  private readonly sender: OutboxSender;
  private readonly store: KeyValueStore;
  private readonly isOnline: () => boolean;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;
  private timer: unknown = null;
  private failures = 0;
  private isSending = false;
  private isDisposed = false;
  /** Photos too large to keep on the device, by step key: they go out if the app stays open. */
  private readonly heldPhotos = new Map<string, string>();
  private readonly onOnline = () => void this.flush();

  constructor(options: TripOutboxOptions) {
    this.sender = options.sender;
    this.store = options.store;
    this.isOnline = options.isOnline ?? (() => globalThis.navigator?.onLine !== false);
    this.setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer =
      options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    globalThis.addEventListener?.('online', this.onOnline);
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    const kept = parseSteps(await this.store.get(OUTBOX_STORE_KEY).catch(() => null));
    // Steps added before the load finished stay after the ones kept from before.
    const added = this.state.peek().filter((step) => !kept.some((k) => k.key === step.key));
    this.state.value = [...kept, ...added];
    if (this.state.peek().length > 0) void this.flush();
  }

  onEvent(listener: (event: OutboxEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The driver has read a refusal. */
  dismissRefusal(id: number): void {
    this.refusalState.value = this.refusalState.peek().filter((refusal) => refusal.id !== id);
  }

  hasStepsFor(bookingId: number): boolean {
    return this.state.value.some((step) => step.bookingId === bookingId);
  }

  /** The trip steps still waiting for the booking, oldest first. */
  waitingFor(bookingId: number): readonly OutboxStep[] {
    return this.state.value.filter((step) => step.bookingId === bookingId);
  }

  /** Keeps the step (on the device too) and tries to send it. */
  async add(step: OutboxStep): Promise<void> {
    if (this.state.peek().some((waiting) => waiting.key === step.key)) return;
    this.state.value = [...this.state.peek(), step];
    await this.save();
    this.failures = 0;
    void this.flush();
  }

  /** Sends the waiting steps, oldest first, one at a time, until one fails for want of a connection. */
  async flush(): Promise<void> {
    if (this.isSending || this.isDisposed) return;
    this.cancelTimer();
    if (this.state.peek().length === 0) return;
    if (!this.isOnline()) {
      this.scheduleRetry();
      return;
    }
    this.isSending = true;
    let sentAny = false;
    try {
      for (;;) {
        const step = this.state.peek()[0];
        if (!step) break;
        try {
          const booking = await this.send(step);
          this.remove((waiting) => waiting.key === step.key);
          sentAny = true;
          this.failures = 0;
          this.emit({ kind: 'sent', step, booking });
        } catch (error) {
          if (isTransportFailure(error) || isIdempotencyRunning(error)) {
            this.failures += 1;
            this.scheduleRetry();
            return;
          }
          await this.refuse(step, error);
        }
        await this.save();
      }
      if (sentAny) this.emit({ kind: 'allSent' });
    } finally {
      this.isSending = false;
    }
  }

  private async send(step: OutboxStep): Promise<Booking | null> {
    switch (step.kind) {
      case 'status':
        return this.sender.status(step);
      case 'proof':
        return this.sender.proof({ ...step, photo: step.photo ?? this.heldPhotos.get(step.key) ?? null });
      case 'message':
        await this.sender.message(step);
        return null;
    }
  }

  /** Drops a refused step, and with a refused trip step every later step of that trip, saying why. */
  private async refuse(step: OutboxStep, error: unknown): Promise<void> {
    let message = serverMessage(error);
    if (step.kind !== 'message') {
      const now = await this.sender.booking(step.bookingId).catch(() => null);
      if (now?.status === 'cancelled') message = CANCELLED_TEXT;
      this.remove((waiting) => waiting.bookingId === step.bookingId && waiting.kind !== 'message');
    } else {
      this.remove((waiting) => waiting.key === step.key);
    }
    const fallback =
      step.kind === 'message' ? 'A message could not be sent.' : 'A trip update could not be sent.';
    this.lastRefusalId += 1;
    this.refusalState.value = [
      ...this.refusalState.peek(),
      { id: this.lastRefusalId, text: message ?? fallback },
    ];
    this.emit({ kind: 'refused', step, message: message ?? fallback });
  }

  private remove(match: (step: OutboxStep) => boolean): void {
    for (const step of this.state.peek()) if (match(step)) this.heldPhotos.delete(step.key);
    this.state.value = this.state.peek().filter((step) => !match(step));
  }

  private scheduleRetry(): void {
    if (this.isDisposed || this.state.peek().length === 0) return;
    this.cancelTimer();
    const wait = Math.min(OUTBOX_RETRY_MS, OUTBOX_FIRST_RETRY_MS * 2 ** Math.max(0, this.failures - 1));
    this.timer = this.setTimer(() => {
      this.timer = null;
      void this.flush();
    }, wait);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = null;
  }

  private async save(): Promise<void> {
    const kept = this.state.peek().map((step) => {
      if (step.kind !== 'proof' || step.photo === null || step.photo.length <= MAX_KEPT_PHOTO_CHARS)
        return step;
      this.heldPhotos.set(step.key, step.photo);
      return { ...step, photo: null };
    });
    try {
      if (kept.length === 0) await this.store.remove(OUTBOX_STORE_KEY);
      else await this.store.set(OUTBOX_STORE_KEY, JSON.stringify(kept));
    } catch {
      // A full or failing store: the steps still go out while the app stays open.
    }
  }

  private emit(event: OutboxEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  dispose(): void {
    this.isDisposed = true;
    this.cancelTimer();
    globalThis.removeEventListener?.('online', this.onOnline);
    this.listeners.clear();
  }
}

/** The photo of a proof as a data URL, to keep on the device. */
export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('could not read the photo'));
    reader.readAsDataURL(blob);
  });
}

export function dataUrlToBlob(url: string): Blob {
  const [head = '', data = ''] = url.split(',', 2);
  const type = /^data:([^;]+)/.exec(head)?.[1] ?? 'image/jpeg';
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type });
}

/** Sends the steps through the platform API. */
export function apiOutboxSender(
  drivers: DriverRepository,
  messages: MessagesRepository,
  bookings: BookingRepository,
): OutboxSender {
  return {
    status: (step) => drivers.updateStatus(step.bookingId, step.status, step),
    proof: (step) =>
      drivers.submitProof(
        step.bookingId,
        step.note,
        step.photo ? dataUrlToBlob(step.photo) : null,
        step.receiverName,
        step,
      ),
    message: async (step) => {
      await messages.send(step.bookingId, step.body, step);
    },
    booking: (id) => bookings.get(id),
  };
}

/** The booking as the phone has it: the server's copy with the steps still waiting to be sent applied. */
export function withWaitingSteps(booking: Booking, waiting: readonly OutboxStep[]): Booking {
  let status = booking.status;
  for (const step of waiting) {
    if (step.bookingId !== booking.id) continue;
    if (step.kind === 'status') status = step.status;
    else if (step.kind === 'proof') status = 'completed';
  }
  return status === booking.status ? booking : { ...booking, status };
}
