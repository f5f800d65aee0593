/*
 * Drives the whole identity check through the rendered screen: filling in the steps, going back,
 * cancelling, failing, and restoring a draft. The server is mocked at the network level, while the
 * place picker and the camera are fakes fed from queues, so each test lines up its answers before
 * the tap that uses them. Tests open the flow through the same helper, which also hands back the
 * log of user reads and a promise that settles when the flow has closed. Drafts are checked
 * directly in localStorage.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mockRoute } from '../../../test/api';
import { makePlace } from '../../../test/factories/place';
import { API_BASE, server } from '../../../test/msw';
import { renderScreen } from '../../../test/render';
import { FakeImagePicker } from '@core/platform/imagePickerFake';
import { formatCalendarDate } from '@core/utils/format';
import type { Place } from '@data/models/place';
import { openVerification } from './openVerification';

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be hoisted with it.
 */
const picker = vi.hoisted(() => ({ next: [] as (Place | undefined)[], titles: [] as string[] }));
// Each call takes the next queued place and records the title it was given. An empty queue returns
// undefined, which the screen treats as backing out of the picker.
vi.mock('@shared/places/showPlacePicker', () => ({
  showPlacePicker: async (_navigator: unknown, title: string) => {
    picker.titles.push(title);
    return picker.next.shift();
  },
}));

// The arrays are replaced but the object stays, because the mock reads them through that object.
beforeEach(() => {
  picker.next = [];
  picker.titles = [];
});

const VERIFICATION = { data: { id: 7, status: 'pending', full_name: 'Maria Cruz', id_type: 'philsys' } };
const ME = { data: { id: 1, phone: '09170000001', verification_status: 'pending' } };

/**
 * Local midnight that many years ago, moved by whole days; the Date constructor carries a day past
 * the end of the month over. yearsAgo(18, 1) is the birth date of someone who turns 18 tomorrow,
 * and yearsAgo(18, -1) of someone who turned 18 yesterday.
 */
function yearsAgo(years: number, days = 0): Date {
  const today = new Date();
  return new Date(today.getFullYear() - years, today.getMonth(), today.getDate() + days);
}

/**
 * The user endpoint is mocked before rendering, and auth is awaited before opening, because the
 * flow reads the account id for its drafts once, when it is first drawn. The promise of
 * openVerification is handed back without being awaited: it settles only after the flow closes, so
 * waiting here would hang.
 */
async function openFlow() {
  const me = mockRoute('get', '/auth/me', ME);
  const view = renderScreen(<div data-testid="Opener" />);
  const auth = view.registry.get('auth');
  await auth.ready;
  const closed = openVerification(view.navigator, auth);
  await screen.findByTestId('VerificationFlowScreen');
  return { ...view, me, closed, user: userEvent.setup() };
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const dateInput = () => screen.getByLabelText('Date of birth') as HTMLInputElement;
/**
 * Sets the value in one change event, in the calendar format the input takes, instead of typing it
 * key by key.
 */
const chooseDate = (date: Date) =>
  fireEvent.change(dateInput(), { target: { value: formatCalendarDate(date) } });
const title = () => screen.getByRole('heading', { level: 1 }).textContent;

/**
 * Goes from the intro to a complete personal step and stops before Continue. Months count from 0,
 * so (1995, 5, 14) is 14 June, seen later as 1995-06-14. The name is typed in lower case so that
 * the tests can see the field capitalise it. The wait at the end makes sure the picked barangay
 * has reached the form.
 */
async function fillPersonal(user: ReturnType<typeof userEvent.setup>, name = 'maria dela cruz') {
  await user.click(button('Start verification'));
  await user.type(screen.getByLabelText('Full name'), name);
  chooseDate(new Date(1995, 5, 14));
  picker.next.push(makePlace({ name: 'San Isidro', municipality: 'Puerto Tarnis' }));
  await user.click(screen.getByRole('button', { name: /Barangay/ }));
  await screen.findByText('San Isidro, Puerto Tarnis');
}

describe('VerificationFlowScreen', () => {
  // The last column is the ID number expected in the request; null means the field is left out
  // altogether, not sent empty.
  it.each([
    ['an ID number with spaces around', ' 1234-5678 ', '1234-5678'],
    ['an ID number of spaces only', '   ', null],
  ])('goes through the steps and sends one complete form, with %s', async (_case, typed, sent) => {
    const posted = mockRoute('post', '/verification', VERIFICATION, 201);
    const { user, me, imagePicker, closed } = await openFlow();
    const photos = imagePicker as FakeImagePicker;
    // Photos are handed out in the order queued, so the ID comes first and the selfie second.
    // Their differing contents show below that the two are not swapped.
    photos.queue.push(FakeImagePicker.photo('id'), FakeImagePicker.photo('face'));

    expect(title()).toBe('Identity verification');
    expect(screen.getByText('Verify to use Pabili & Derevov')).toBeTruthy();
    await fillPersonal(user);
    expect(title()).toBe('Personal details');
    expect(screen.getByText('1 / 3')).toBeTruthy();
    expect((screen.getByLabelText('Full name') as HTMLInputElement).value).toBe('Maria Dela Cruz');
    expect(screen.getByText('1995-06-14')).toBeTruthy();
    expect(picker.titles).toEqual(['Your barangay']);
    await user.click(button('Continue'));

    expect(title()).toBe('Government ID');
    expect(screen.getByText('2 / 3')).toBeTruthy();
    expect(button('PhilSys (National ID)').getAttribute('aria-pressed')).toBe('true');
    expect(button('Continue').disabled).toBe(true); // the ID number is optional, the photo is not
    await user.click(button('Passport'));
    expect(button('PhilSys (National ID)').getAttribute('aria-pressed')).toBe('false');
    await user.type(screen.getByTestId('IdNumber'), typed);
    await user.click(button('Tap to capture ID photo'));
    await screen.findByAltText('Photo of your ID');
    await user.click(button('Continue'));

    expect(title()).toBe('Selfie check');
    expect(screen.getByText('3 / 3')).toBeTruthy();
    expect(button('Submit for review').disabled).toBe(true);
    await user.click(button('Tap to take a selfie'));
    await screen.findByAltText('Your selfie with the ID');
    // Counted just before submitting, so that reads made while the flow was opening do not matter.
    const meBefore = me.length;
    await user.click(button('Submit for review'));

    await screen.findByText('Submitted for review');
    expect(title()).toBe('Identity verification');
    expect(me.length).toBe(meBefore + 1); // the status is read again after the submission
    expect(photos.calls).toEqual([
      { source: 'camera', quality: 70, maxWidth: 1600, facing: 'rear' },
      { source: 'camera', quality: 70, maxWidth: 1600, facing: 'front' },
    ]);
    expect(posted).toHaveLength(1);
    const form = posted[0]?.form as FormData;
    // Only the text fields are compared here. toEqual on the full object also catches a field too
    // many, and the two files are checked on their own below.
    const fields = Object.fromEntries([...form.entries()].filter(([, v]) => typeof v === 'string'));
    expect(fields).toEqual({
      full_name: 'Maria Dela Cruz',
      id_type: 'passport',
      date_of_birth: '1995-06-14',
      barangay: 'San Isidro, Puerto Tarnis',
      ...(sent === null ? {} : { id_number: sent }),
    });
    const idPhoto = form.get('id_photo') as File;
    const selfie = form.get('selfie') as File;
    expect([idPhoto.name, idPhoto.type, await idPhoto.text()]).toEqual(['id_photo.jpg', 'image/jpeg', 'id']);
    expect([selfie.name, selfie.type, await selfie.text()]).toEqual(['selfie.jpg', 'image/jpeg', 'face']);

    // Sent: the device keeps no draft of it.
    expect(localStorage.getItem('draft.verification')).toBeNull();
    await user.click(button('Done'));
    // Settles only after the read that follows closing, which is why the last count can be checked
    // at once.
    await closed;
    expect(screen.queryByTestId('VerificationFlowScreen')).toBeNull();
    expect(me.length).toBe(meBefore + 2); // and again when the flow closes
  });

  // After the case name come the name typed, the date of birth, whether a barangay is picked,
  // whether Continue is enabled, and whether the future-date message shows. Each refused case
  // spoils one detail and keeps the others valid, so the refusal can be put down to that detail.
  it.each([
    ['a name of spaces only', '   ', yearsAgo(30), true, false, false],
    ['no date of birth', 'Ana', null, true, false, false],
    ['no barangay', 'Ana', yearsAgo(30), false, false, false],
    ['a date of birth in the future', 'Ana', yearsAgo(0, 1), true, false, true],
    ['the day before the 18th birthday', 'Ana', yearsAgo(18, 1), true, false, false],
    ['18 years and a day', 'Ana', yearsAgo(18, -1), true, true, false],
  ])(
    'personal details with %s: Continue enabled %s',
    async (_case, name, born, hasBarangay, enabled, isFuture) => {
      const { user } = await openFlow();
      await user.click(button('Start verification'));
      // A name of three spaces is still truthy, so it is really typed and the rule for blank names
      // is put to work.
      if (name) await user.type(screen.getByLabelText('Full name'), name);
      if (born) chooseDate(born);
      if (hasBarangay) {
        picker.next.push(makePlace());
        await user.click(screen.getByRole('button', { name: /Barangay/ }));
        await screen.findByText('Poblacion, Puerto Tarnis');
      }
      expect(button('Continue').disabled).toBe(!enabled);
      // The age notice stands on the step in every case, valid or not; only the future-date
      // message depends on the input.
      expect(screen.getByText('You must be 18 or older to verify.')).toBeTruthy();
      expect(screen.queryByText('The date of birth cannot be in the future.') !== null).toBe(isFuture);
    },
  );

  it('keeps an earlier choice when the barangay picker or the camera is cancelled', async () => {
    const { user, imagePicker } = await openFlow();
    await fillPersonal(user);
    // fillPersonal has used up the queued place, so the picker now returns undefined and the
    // earlier barangay must stay.
    await user.click(screen.getByRole('button', { name: /Barangay/ })); // backs out
    expect(screen.getByText('San Isidro, Puerto Tarnis')).toBeTruthy();
    await user.click(button('Continue'));
    const photos = imagePicker as FakeImagePicker;
    // One entry for each of the three taps below: a photo, a cancelled retake and a camera that
    // fails. Neither retake may clear the first photo, so Continue stays enabled.
    photos.queue.push(FakeImagePicker.photo('id'), 'cancel', 'error');
    await user.click(button('Tap to capture ID photo'));
    await screen.findByAltText('Photo of your ID');
    await user.click(button('Retake: Tap to capture ID photo'));
    await user.click(button('Retake: Tap to capture ID photo'));
    expect(screen.getByAltText('Photo of your ID')).toBeTruthy();
    expect(button('Continue').disabled).toBe(false);
  });

  it('after a failed submission says so, keeps everything and sends once per press', async () => {
    // Counts the requests that reach the server: the first gets a 500, later ones succeed.
    let count = 0;
    server.use(
      http.post(`${API_BASE}/verification`, async () => {
        count += 1;
        // Keeps the request out long enough for the second press of the double click to land while
        // it is pending, and for the busy label to be seen.
        await delay(30);
        return count === 1
          ? HttpResponse.json({ message: 'down' }, { status: 500 })
          : HttpResponse.json(VERIFICATION, { status: 201 });
      }),
    );
    const { user, imagePicker } = await openFlow();
    // Set once, this serves both the ID photo and the selfie.
    (imagePicker as FakeImagePicker).next = FakeImagePicker.photo();
    await fillPersonal(user);
    await user.click(button('Continue'));
    await user.click(button('Tap to capture ID photo'));
    await screen.findByAltText('Photo of your ID');
    await user.click(button('Continue'));
    await user.click(button('Tap to take a selfie'));
    await screen.findByAltText('Your selfie with the ID');

    await user.dblClick(button('Submit for review'));
    expect(screen.getByRole('button', { name: 'Submitting…' }).getAttribute('aria-busy')).toBe('true');
    expect((await screen.findByTestId('snackbar')).textContent).toBe('Could not submit. Try again.');
    // Two presses, one request: the screen ignores a submit while another is in flight.
    expect(count).toBe(1);
    expect(title()).toBe('Selfie check');
    expect(screen.getByAltText('Your selfie with the ID')).toBeTruthy();
    // The snackbar is shown before the busy state is cleared, so the button has its normal name
    // back only a little later. Until then the lookup throws, and waitFor tries again.
    await waitFor(() => expect(button('Submit for review').disabled).toBe(false));
    await user.click(button('Submit for review'));
    await screen.findByText('Submitted for review');
    expect(count).toBe(2);
  });

  it('going back a step, by the title bar or by the device, keeps every detail and photo', async () => {
    const posted = mockRoute('post', '/verification', VERIFICATION, 201);
    const { user, imagePicker, navigator } = await openFlow();
    (imagePicker as FakeImagePicker).queue.push(FakeImagePicker.photo('id'), FakeImagePicker.photo('face'));
    await fillPersonal(user);
    await user.click(button('Continue'));
    await user.type(screen.getByTestId('IdNumber'), '1234');
    await user.click(button('Tap to capture ID photo'));
    await screen.findByAltText('Photo of your ID');
    await user.click(button('Continue'));
    await user.click(button('Tap to take a selfie'));
    await screen.findByAltText('Your selfie with the ID');

    await user.click(button('Back'));
    expect(title()).toBe('Government ID');
    expect((screen.getByTestId('IdNumber') as HTMLInputElement).value).toBe('1234');
    expect(screen.getByAltText('Photo of your ID')).toBeTruthy();
    // Stands for the device's back, which does not pass through the title bar button. The step
    // changes in a promise callback, hence the wait on the next line.
    act(() => void navigator.back());
    await waitFor(() => expect(title()).toBe('Personal details'));
    expect((screen.getByLabelText('Full name') as HTMLInputElement).value).toBe('Maria Dela Cruz');
    expect(dateInput().value).toBe('1995-06-14');
    expect(screen.getByText('San Isidro, Puerto Tarnis')).toBeTruthy();

    // Two presses lead from the personal details through the government ID to the selfie. Both
    // buttons are enabled without any new input, which shows that the details and the ID photo
    // were kept.
    await user.click(button('Continue'));
    await user.click(button('Continue'));
    expect(screen.getByAltText('Your selfie with the ID')).toBeTruthy();
    await user.click(button('Submit for review'));
    await screen.findByText('Submitted for review');
    expect((posted[0]?.form as FormData).get('id_number')).toBe('1234');
  });

  // The signed-in account has id 1, as in ME, so a draft with owner 2 belongs to someone else and
  // must not appear.
  it.each([
    ['this account', 1, true],
    ['another account', 2, false],
  ])('a stored draft of %s fills the details when the flow opens again: %s', async (_case, owner, shown) => {
    // The stored form of a draft: the date is calendar text, and there are no photos in it.
    const draft = {
      owner,
      fullName: 'Ana Reyes',
      dateOfBirth: '1990-02-03',
      barangay: 'Poblacion, Puerto Tarnis',
      idType: 'passport',
      idNumber: 'P123',
    };
    // Must be stored before the flow opens, since the draft is read once, on mount.
    localStorage.setItem('draft.verification', JSON.stringify(draft));
    const { user } = await openFlow();
    await user.click(button('Start verification'));
    const name = screen.getByLabelText('Full name') as HTMLInputElement;
    if (!shown) {
      expect(name.value).toBe('');
      return;
    }
    // The draft is loaded through a promise, so the fields may fill a moment after the step is
    // drawn.
    await waitFor(() => expect(name.value).toBe('Ana Reyes'));
    expect(dateInput().value).toBe('1990-02-03');
    expect(screen.getByText('Poblacion, Puerto Tarnis')).toBeTruthy();
    await user.click(button('Continue'));
    expect(button('Passport').getAttribute('aria-pressed')).toBe('true');
    expect((screen.getByTestId('IdNumber') as HTMLInputElement).value).toBe('P123');
  });

  it('keeps what is typed on the device as it is typed, so a new flow starts from it', async () => {
    const first = await openFlow();
    await fillPersonal(first.user);
    // Saving is not awaited by the screen, so the check is repeated. With nothing stored yet the
    // fallback parses to null, which does not match, and waitFor goes round again.
    await waitFor(() =>
      expect(JSON.parse(localStorage.getItem('draft.verification') ?? 'null')).toMatchObject({
        owner: 1,
        fullName: 'Maria Dela Cruz',
        dateOfBirth: '1995-06-14',
        barangay: 'San Isidro, Puerto Tarnis',
      }),
    );
    // Takes the first tree away so that lookups find only the second flow; localStorage is left as
    // it is and carries the draft over.
    first.unmount();
    const { user } = await openFlow();
    await user.click(button('Start verification'));
    await waitFor(() =>
      expect((screen.getByLabelText('Full name') as HTMLInputElement).value).toBe('Maria Dela Cruz'),
    );
    // An enabled Continue shows that the date and the barangay came back too, not just the name.
    expect(button('Continue').disabled).toBe(false);
  });

  // A 409 with a message puts that message in the snackbar in place of the general text used for
  // the 500 above. The draft is cleared only after a successful submission, so it must still be
  // there.
  it("a refused submission shows the server's reason and keeps the draft", async () => {
    mockRoute('post', '/verification', { message: 'This ID number is already verified.' }, 409);
    const { user, imagePicker } = await openFlow();
    (imagePicker as FakeImagePicker).next = FakeImagePicker.photo();
    await fillPersonal(user);
    await user.click(button('Continue'));
    await user.click(button('Tap to capture ID photo'));
    await screen.findByAltText('Photo of your ID');
    await user.click(button('Continue'));
    await user.click(button('Tap to take a selfie'));
    await screen.findByAltText('Your selfie with the ID');
    await user.click(button('Submit for review'));
    expect((await screen.findByTestId('snackbar')).textContent).toBe('This ID number is already verified.');
    expect(title()).toBe('Selfie check');
    expect(localStorage.getItem('draft.verification')).toContain('Maria Dela Cruz');
  });

  // The intro has no earlier step, so back closes the flow instead of moving inside it. The single
  // extra read comes from closing, as nothing was submitted.
  it('reads the user again when closed by back on the first step', async () => {
    const { user, me, closed } = await openFlow();
    const before = me.length;
    await user.click(button('Back'));
    await closed;
    expect(me.length).toBe(before + 1);
    expect(screen.getByTestId('Opener')).toBeTruthy();
  });
});
