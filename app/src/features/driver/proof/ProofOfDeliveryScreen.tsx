/*
 * Collects an optional photo, receiver name and note, and completes the booking with them. A
 * submission goes straight to the server unless earlier steps of the same booking are still
 * waiting in the outbox; in that case, or when the connection fails, the proof is put in the
 * outbox and the screen closes with a locally completed booking. Other failures leave the screen
 * open with its inputs unchanged. Both routes share one key and one time per press, and the
 * results that arrive after the screen is gone are not applied to it.
 */
import { useMemo, useRef, useState } from 'preact/hooks';
import { useService } from '@shared/registry';
import { useMounted, usePreviewUrl } from '@core/hooks';
import { useNavigator, useRoute } from '@core/routes/Navigator';
import { Button } from '@core/ui/Button';
import { Icon } from '@core/ui/Icon';
import { Scaffold } from '@core/ui/Scaffold';
import { TextField } from '@core/ui/TextField';
import { useSnackBar } from '@core/ui/SnackBar';
import type { Booking } from '@data/models/booking';
import { DriverRepository } from '@data/repositories/DriverRepository';
import { blobToDataUrl, isNoConnection } from '@data/services/TripOutbox';
import { newIdempotencyKey } from '@core/utils/idempotencyKey';
import s from './ProofOfDeliveryScreen.module.css';
import { useTripOutbox } from '../services';

/** Delivery photos: the camera only, JPEG at quality 70, at most 1600 px wide. */
export const PROOF_PHOTO = { source: 'camera', quality: 70, maxWidth: 1600 } as const;

/**
 * Completes a delivery with its proof: an optional photo, who received it and a note, sent in one
 * request. Closes with the completed booking, or with nothing when the driver backs out.
 */
export function ProofOfDeliveryScreen({ booking }: { booking: Booking }) {
  const api = useService('api');
  const picker = useService('imagePicker');
  const outbox = useTripOutbox();
  // Kept across renders, so a new repository is built only when the api service changes.
  const repo = useMemo(() => new DriverRepository(api), [api]);
  const navigator = useNavigator();
  const route = useRoute();
  const snackBar = useSnackBar();
  const isMounted = useMounted();
  const [photo, setPhoto] = useState<Blob | null>(null);
  const [receiverName, setReceiverName] = useState('');
  const [note, setNote] = useState('');
  const [isSubmitting, setSubmitting] = useState(false);
  // Guards a second press that comes before the busy button is drawn.
  const inFlight = useRef(false);
  const photoUrl = usePreviewUrl(photo);

  const capture = async () => {
    let picked: Blob | null;
    try {
      picked = await picker.pick(PROOF_PHOTO);
    } catch {
      return; // no camera: the photo stays as it was
    }
    // A cancelled pick gives null and must not wipe an earlier photo. The mounted check is needed
    // because the driver can leave while the camera is open.
    if (picked && isMounted()) setPhoto(picked);
  };

  const close = (completed: Booking) => {
    // Closes this screen's own route by reference, as another route may have come on top during
    // the awaited work. Popping is the fallback when there is no route to name.
    if (route) navigator.remove(route, completed);
    else navigator.pop(completed);
  };

  /** Without signal the delivery completes here at once; the proof, photo included, waits to be sent. */
  const keepForLater = async (key: string, occurredAt: string) => {
    // The outbox entry holds the photo as a data URL string, so the Blob is converted before the
    // entry is added.
    const kept = photo ? await blobToDataUrl(photo) : null;
    await outbox.add({
      kind: 'proof',
      key,
      bookingId: booking.id,
      note: note.trim(),
      receiverName: receiverName.trim(),
      photo: kept,
      occurredAt,
    });
    // The entry is stored even if the driver has left by now; only closing depends on the screen.
    // A receiver name of spaces alone becomes null here, whereas the entry above keeps it as empty
    // text.
    if (isMounted()) close({ ...booking, status: 'completed', podReceiverName: receiverName.trim() || null });
  };

  const submit = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSubmitting(true);
    // Made once per press and used for both the direct request and the outbox entry. If the
    // request reached the server but its reply was lost, the later send carries the same key and
    // can be recognised as a repeat.
    const key = newIdempotencyKey();
    // Taken before any sending, so a proof that waits in the outbox keeps the time of the press.
    const occurredAt = new Date().toISOString();
    try {
      // Earlier steps of this booking are still unsent, and a direct request would overtake them.
      if (outbox.hasStepsFor(booking.id)) {
        await keepForLater(key, occurredAt);
        return;
      }
      const completed = await repo.submitProof(booking.id, note.trim(), photo, receiverName.trim(), { key });
      if (!isMounted()) return;
      close(completed);
    } catch (error) {
      if (isNoConnection(error)) {
        await keepForLater(key, occurredAt);
        return;
      }
      if (!isMounted()) return;
      snackBar.show('Could not submit. Try again.');
      // Reset only on this path, where the form stays open for another try. After a success the
      // button remains busy while the screen closes.
      setSubmitting(false);
    } finally {
      // Runs on the early returns above as well, so the guard is released however the submission
      // ends.
      inFlight.current = false;
    }
  };

  return (
    <Scaffold
      title="Proof of delivery"
      testId="ProofOfDeliveryScreen"
      bottomBar={
        <Button fullWidth busy={isSubmitting} onClick={() => void submit()}>
          {'Submit & complete delivery'}
        </Button>
      }
    >
      <div class={s.column}>
        <p class={s.lead}>Confirm the delivery to complete the trip.</p>
        <p class={s.caption}>Photo of the delivery</p>
        <button
          type="button"
          class={s.photoBox}
          aria-label={photoUrl ? 'Retake photo' : 'Tap to capture photo'}
          onClick={() => void capture()}
        >
          {photoUrl ? (
            <img class={s.photo} src={photoUrl} alt="Delivery photo" />
          ) : (
            <span class={s.placeholder}>
              <Icon name="photo_camera" size={40} />
              <span>Tap to capture photo</span>
            </span>
          )}
        </button>
        <p class={s.caption}>Receiver name</p>
        <TextField
          ariaLabel="Receiver name"
          value={receiverName}
          onInput={setReceiverName}
          hint="Who received the item?"
          autoCapitalize="words"
        />
        <p class={s.caption}>Delivery note (optional)</p>
        <TextField
          ariaLabel="Delivery note (optional)"
          value={note}
          onInput={setNote}
          hint="e.g. Left with guard, paid in full"
          rows={2}
        />
      </div>
    </Scaffold>
  );
}
