import { useMemo, useRef, useState } from 'preact/hooks';
import { useMounted } from '@core/hooks';
import { ApiError, failureText } from '@core/network/ApiError';
import { useSnackBar } from '@core/ui/SnackBar';
import { newIdempotencyKey } from '@core/utils/idempotencyKey';
import type { Booking } from '@data/models/booking';
import { BookingRepository } from '@data/repositories/BookingRepository';
import type { NewBooking } from '@data/repositories/BookingRepository';
import { useService } from '../registry';

export const POST_FAILED_TEXT = 'Could not post. Check your connection.';

/**
 * Posts an errand booking, one at a time. The same filled form keeps its idempotency key, so posting
 * again after an answer was lost gets the first booking back instead of making a second errand; a
 * changed form, or a booking seen, takes a fresh key.
 */
export function useErrandPost(): {
  isPosting: boolean;
  post: (booking: NewBooking) => Promise<Booking | null>;
} {
  const api = useService('api');
  const auth = useService('auth');
  const repo = useMemo(() => new BookingRepository(api), [api]);
  const snackBar = useSnackBar();
  const isMounted = useMounted();
  const [isPosting, setPosting] = useState(false);
  const inFlight = useRef(false);
  const keyed = useRef<{ form: string; key: string } | null>(null);

  const post = async (booking: NewBooking): Promise<Booking | null> => {
    if (inFlight.current) return null;
    inFlight.current = true;
    setPosting(true);
    const form = JSON.stringify(booking);
    if (keyed.current?.form !== form) keyed.current = { form, key: newIdempotencyKey() };
    try {
      const created = await repo.create(booking, keyed.current.key);
      keyed.current = null;
      return isMounted() ? created : null;
    } catch (error) {
      // A reply that does not read as a booking shows nothing; a refusal gives the server's reason, and
      // any other failure of the request says so.
      if (isMounted() && error instanceof ApiError && error.kind !== 'parse')
        snackBar.show(failureText(error, POST_FAILED_TEXT));
      // A refusal may mean the verification changed meanwhile: read it again so the gate follows.
      if (error instanceof ApiError && error.kind === 'http' && error.status === 403) void auth.refreshUser();
      return null;
    } finally {
      inFlight.current = false;
      if (isMounted()) setPosting(false);
    }
  };

  return { isPosting, post };
}
