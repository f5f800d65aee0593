import type * as api from '@vantaro/contract/api';
import type { Db } from '../db/database';
import { HttpError } from '../http/errors';

// A step a driver took without signal reaches the server later, with the time it happened on the phone.
// That time is taken when it is plausible: not ahead of the server's clock (beyond a little drift), not
// before the step before it, and not older than a day.

/** How far ahead of the server's clock a phone's clock may run. */
export const CLOCK_DRIFT_MS = 2 * 60 * 1000;
/** The oldest a late step may be. */
export const LATE_STEP_LIMIT_MS = 24 * 60 * 60 * 1000;

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * When the step happened, as an ISO time: the phone's time when it sent one, otherwise now. `after` is the
 * time of the step before it (a step cannot come before it).
 */
export function stepTime(sent: string | undefined, now: Date, after: string | null): string {
  if (sent === undefined) return now.toISOString();
  const ms = ISO_TIME.test(sent) ? Date.parse(sent) : NaN;
  if (Number.isNaN(ms)) throw new HttpError(422, 'occurred_at must be an ISO 8601 time.');
  if (ms > now.getTime() + CLOCK_DRIFT_MS) {
    throw new HttpError(422, "This step is dated in the future. Check the phone's clock.");
  }
  if (ms < now.getTime() - LATE_STEP_LIMIT_MS) {
    throw new HttpError(422, 'This step is more than a day old and can no longer be sent.');
  }
  if (after !== null && ms < Date.parse(after)) {
    throw new HttpError(422, 'This step is dated before the step before it.');
  }
  // Never later than now: a phone running a little fast is read as now.
  return new Date(Math.min(ms, now.getTime())).toISOString();
}

/** The time of the trip's latest step: its last recorded step, or its acceptance. */
export async function lastStepTime(
  db: Db,
  booking: { id: number; accepted_at: string | null },
): Promise<string | null> {
  const row = await db.get<{ at: string | null }>(
    'SELECT MAX(occurred_at) AS at FROM trip_steps WHERE booking_id = ?',
    [booking.id],
  );
  return row?.at ?? booking.accepted_at;
}

export async function recordStep(
  db: Db,
  bookingId: number,
  status: string,
  occurredAt: string,
  receivedAt: string,
): Promise<void> {
  await db.run('INSERT INTO trip_steps (booking_id, status, occurred_at, received_at) VALUES (?, ?, ?, ?)', [
    bookingId,
    status,
    occurredAt,
    receivedAt,
  ]);
}

/** The trip's steps in the order they happened, its acceptance first. */
export async function tripSteps(
  db: Db,
  booking: { id: number; accepted_at: string | null },
): Promise<api.TripStep[]> {
  const rows = await db.all<api.TripStep>(
    'SELECT status, occurred_at, received_at FROM trip_steps WHERE booking_id = ? ORDER BY occurred_at, id',
    [booking.id],
  );
  if (booking.accepted_at === null) return rows;
  return [
    { status: 'accepted', occurred_at: booking.accepted_at, received_at: booking.accepted_at },
    ...rows,
  ];
}
