import type { Booking } from '@data/models/booking';
import { clockTime } from '@shared/offline/liveStatus';
import s from './_TripTimeline.module.css';

const STEP_WORDS: Readonly<Record<string, string>> = {
  accepted: 'Driver found',
  arrived: 'Driver arrived',
  ongoing: 'Trip started',
  completed: 'Completed',
};

/**
 * The trip's steps in the order they happened, each with its time. A driver without signal sends them
 * later, so a step can arrive minutes after it happened: the time shown is when it happened.
 */
export function _TripTimeline({ booking }: { booking: Booking }) {
  const steps = booking.steps.filter((step) => STEP_WORDS[step.status] && step.occurredAt);
  if (steps.length < 2) return null;
  return (
    <ol class={s.timeline} aria-label="Trip steps" data-testid="trip-timeline">
      {steps.map((step) => (
        <li key={step.status} class={s.step}>
          <span>{STEP_WORDS[step.status]}</span>
          <time dateTime={step.occurredAt!.toISOString()}>{clockTime(step.occurredAt!)}</time>
        </li>
      ))}
    </ol>
  );
}
