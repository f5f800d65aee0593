/*
 * Drives the proof of delivery screen through its visible controls, with the server mocked at the
 * HTTP level and the camera replaced by a queue of scripted picks. The screen is opened on top of
 * a placeholder route, the form is used as a driver would, and the checks look at what was posted,
 * what is still on screen or what the route closed with. Server errors and lost connections are
 * mocked separately because the screen keeps the form open for the first and completes the
 * delivery for the second.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { FakeImagePicker } from '@core/platform/imagePickerFake';
import type { Booking } from '@data/models/booking';
import { mockRoute } from '../../../../test/api';
import { makeBooking, makeBookingJson } from '../../../../test/factories/booking';
import { API_BASE, server } from '../../../../test/msw';
import { renderScreen } from '../../../../test/render';
import { ProofOfDeliveryScreen } from './ProofOfDeliveryScreen';

const padala = makeBooking({ id: 77, service_type: 'padala', status: 'ongoing' });
/**
 * The server's answer for the same booking id, now completed. A closing value with this status
 * shows that the screen handed back the reply and not the ongoing booking it was opened with.
 */
const completedJson = makeBookingJson({
  id: 77,
  service_type: 'padala',
  status: 'completed',
  pod_receiver_name: 'Ana',
});

/**
 * Pushes the screen over a base route, so that closing it has something to return to. The promise
 * for the route's result is returned inside an object on purpose: returned bare from an async
 * function it would be awaited too, and the caller would hang until the screen closed.
 */
async function openProof() {
  const view = renderScreen(<div data-testid="TripBelow" />);
  const closed = view.navigator.push<Booking>(() => <ProofOfDeliveryScreen booking={padala} />);
  await screen.findByTestId('ProofOfDeliveryScreen');
  return { ...view, closed };
}

const submitButton = () => screen.getByRole('button', { name: 'Submit & complete delivery' });
const nameField = () => screen.getByPlaceholderText('Who received the item?') as HTMLInputElement;
const noteField = () =>
  screen.getByPlaceholderText('e.g. Left with guard, paid in full') as HTMLTextAreaElement;
/** The form's parts as name → text, a file part as its name, type and content. */
async function partsOf(form: FormData | null) {
  const parts: Record<string, string> = {};
  // A missing form gives an empty record, so a request without a body fails the comparison instead
  // of throwing here.
  for (const [key, value] of form?.entries() ?? []) {
    // A photo becomes one comparable string, for example "pod.jpg image/jpeg second", which checks
    // file name, type and bytes together.
    parts[key] = typeof value === 'string' ? value : `${value.name} ${value.type} ${await value.text()}`;
  }
  return parts;
}

describe('ProofOfDeliveryScreen', () => {
  it('shows the form in order and, submitted empty, sends only complete and closes with the booking', async () => {
    const sent = mockRoute('post', '/bookings/:id/proof', { data: completedJson });
    const { closed } = await openProof();
    const page = screen.getByTestId('ProofOfDeliveryScreen').textContent ?? '';
    const order = [
      'Proof of delivery',
      'Confirm the delivery to complete the trip.',
      'Photo of the delivery',
      'Tap to capture photo',
      'Receiver name',
      'Delivery note (optional)',
      'Submit & complete delivery',
    ].map((text) => page.indexOf(text));
    // indexOf gives -1 for a text that is missing, so the first condition proves presence and the
    // second proves that each text starts after the one before it.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > (order[i - 1] ?? 0)))).toBe(true);
    expect(nameField().getAttribute('autocapitalize')).toBe('words');
    fireEvent.click(submitButton());
    const booking = await closed;
    expect(booking?.status).toBe('completed');
    expect(sent.map((r) => r.path)).toEqual(['/bookings/77/proof']);
    // The screen passes only note, photo and receiver name to the repository, so the complete part
    // is added below it, and the empty values are dropped there as well.
    expect(await partsOf(sent[0]?.form ?? null)).toEqual({ complete: 'true' });
  });

  // The screen trims both texts before sending. Three spaces therefore become an empty text and
  // produce no part at all, while the line break after "paid in full" is cut off and the inner
  // spaces stay.
  it.each([
    ['spaces only are left out', '   ', '  ', { complete: 'true' }],
    [
      'texts are trimmed',
      '  Ana Cruz ',
      ' Left with guard, paid in full\n',
      { complete: 'true', receiver_name: 'Ana Cruz', note: 'Left with guard, paid in full' },
    ],
  ])('%s', async (_name, receiver, note, expected) => {
    const sent = mockRoute('post', '/bookings/:id/proof', { data: completedJson });
    const { closed } = await openProof();
    fireEvent.input(nameField(), { target: { value: receiver } });
    fireEvent.input(noteField(), { target: { value: note } });
    fireEvent.click(submitButton());
    await closed;
    expect(await partsOf(sent[0]?.form ?? null)).toEqual(expected);
  });

  it('takes photos with the camera at quality 70 and 1600 px; a cancel keeps the last, and only the last is sent', async () => {
    const sent = mockRoute('post', '/bookings/:id/proof', { data: completedJson });
    const { imagePicker, closed } = await openProof();
    // One entry is used up by each press: two photos, then a cancelled pick, then a pick that
    // fails. The last two must leave "second" in place.
    imagePicker.queue.push(
      FakeImagePicker.photo('first'),
      FakeImagePicker.photo('second'),
      'cancel',
      'error',
    );
    // The button's label changes from "Tap to capture photo" to "Retake photo" once a picture is
    // there, so it is looked up anew for each press with a pattern that matches both.
    const box = () => screen.getByRole('button', { name: /capture photo|Retake photo/ });
    for (let i = 0; i < 4; i++) {
      fireEvent.click(box());
      // Waiting for the call count keeps the presses in step with the queue before the next one is
      // made.
      await waitFor(() => expect(imagePicker.calls).toHaveLength(i + 1));
    }
    expect(
      imagePicker.calls.every((c) => c.source === 'camera' && c.quality === 70 && c.maxWidth === 1600),
    ).toBe(true);
    expect(screen.getByRole('img', { name: 'Delivery photo' })).toBeTruthy();
    expect(screen.queryByText('Tap to capture photo')).toBeNull();
    fireEvent.click(submitButton());
    await closed;
    expect(await partsOf(sent[0]?.form ?? null)).toEqual({
      complete: 'true',
      photo: 'pod.jpg image/jpeg second',
    });
  });

  it('sends once for two quick presses; a failure says so and keeps the photo and both texts', async () => {
    let posts = 0;
    server.use(
      http.post(`${API_BASE}/bookings/:id/proof`, async () => {
        posts += 1;
        // The delay holds the first request open, so the second press falls within a submission
        // that is still running.
        await delay(30);
        return HttpResponse.json({ message: 'Something went wrong on the server.' }, { status: 500 });
      }),
    );
    const { imagePicker } = await openProof();
    imagePicker.queue.push(FakeImagePicker.photo('parcel'));
    fireEvent.click(screen.getByRole('button', { name: 'Tap to capture photo' }));
    await screen.findByRole('img', { name: 'Delivery photo' });
    fireEvent.input(nameField(), { target: { value: 'Ana' } });
    fireEvent.input(noteField(), { target: { value: 'At the gate' } });
    // The element is looked up once and pressed twice with nothing awaited in between, which
    // leaves the screen no reply to act on before the second press.
    const button = submitButton();
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() =>
      expect(screen.getByTestId('snackbar').textContent).toBe('Could not submit. Try again.'),
    );
    // Checked after the error message has appeared, when the first submission has finished; a
    // second request from the other press would have been counted by then.
    expect(posts).toBe(1);
    expect([nameField().value, noteField().value]).toEqual(['Ana', 'At the gate']);
    expect(screen.getByRole('img', { name: 'Delivery photo' })).toBeTruthy();
    // After a failure the button must work again, or the driver could not retry with the values
    // that were kept.
    expect(submitButton().hasAttribute('disabled')).toBe(false);
  });

  it('without signal completes the delivery at once and keeps the proof, photo included, to send later', async () => {
    // This is a failed connection, not an error status, and so takes the path that stores the
    // proof instead of showing the message.
    server.use(http.post(`${API_BASE}/bookings/:id/proof`, () => HttpResponse.error()));
    const { imagePicker, registry, closed } = await openProof();
    imagePicker.queue.push(FakeImagePicker.photo('parcel'));
    fireEvent.click(screen.getByRole('button', { name: 'Tap to capture photo' }));
    await screen.findByRole('img', { name: 'Delivery photo' });
    fireEvent.input(nameField(), { target: { value: 'Ana' } });
    fireEvent.click(submitButton());
    const booking = await closed;
    // No server reply exists here, so these values come from the booking the screen was given,
    // with the status and receiver name filled in locally.
    expect(booking).toMatchObject({ id: 77, status: 'completed', podReceiverName: 'Ana' });
    const [kept] = registry.get('tripOutbox').steps.value;
    expect(kept).toMatchObject({ kind: 'proof', bookingId: 77, receiverName: 'Ana', note: '' });
    // The kind check also narrows the type so that the photo can be read. The picture is held as a
    // data URL, that is as text, and not as a Blob.
    expect(kept?.kind === 'proof' && kept.photo?.startsWith('data:image/jpeg;base64,')).toBe(true);
  });

  it('closes with nothing when the driver goes back', async () => {
    const { closed } = await openProof();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(closed).resolves.toBeUndefined();
  });
});
