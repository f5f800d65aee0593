/*
 * Renders the driver's profile page against mocked HTTP routes and checks both what it shows and
 * what it sends. Most cases register the routes, open the page above a plain home, act through the
 * roles and labels a user meets, and compare the recorded requests with the expected list or form.
 * A route registered later for the same path takes over from the earlier one, so a case can start
 * from working answers and then make one fail. Cases that do not reach the full page render it
 * directly, because the opening helper waits for a heading that needs a loaded profile.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { FakeImagePicker } from '@core/platform/imagePickerFake';
import { mockRoute } from '../../../../test/api';
import { API_BASE, server } from '../../../../test/msw';
import { makeDriverEarningsJson, makeDriverProfileJson } from '../../../../test/factories/driver';
import { renderScreen } from '../../../../test/render';
import { DriverProfileScreen } from './DriverProfileScreen';

/**
 * Registers working answers for the session, the profile and the earnings, and returns the request
 * records of the last two. Calling it again puts working answers back, which the Retry case does
 * after a failure.
 */
function mockProfile(
  profile: unknown = makeDriverProfileJson(),
  earnings: unknown = makeDriverEarningsJson(),
) {
  // The session is checked once when the page first asks for it.
  mockRoute('get', '/auth/me', { data: { id: 1, phone: '09171234567' } });
  return {
    profile: mockRoute('get', '/driver/profile', { data: profile }),
    earnings: mockRoute('get', '/driver/earnings', { data: earnings }),
  };
}

/** The profile page pushed above a stand-in home, as the driver home opens it. */
async function openProfile() {
  // The home text gives the log-out case something to find once the pages above it have closed.
  const view = renderScreen(
    <>
      <p>home</p>
    </>,
  );
  // The promise from push settles when the pushed page closes, so awaiting it here would hang. It
  // is dropped, and act lets the push render.
  act(() => void view.navigator.push(() => <DriverProfileScreen />));
  // This heading appears after both first loads have ended and a profile exists, so callers can
  // query rows and chips at once.
  await screen.findByText('Services Offered');
  return { ...view, user: userEvent.setup() };
}

/**
 * Compares the label with the row's first child exactly and reads the last child. A missing row
 * gives undefined instead of throwing, so the caller's comparison is what fails.
 */
const rowValue = (label: string) => {
  const row = screen.getAllByTestId('ValueRow').find((r) => r.firstElementChild?.textContent === label);
  return row?.lastElementChild?.textContent;
};
const documentRow = (label: string) => screen.getByRole('group', { name: label });
const serviceChip = (name: string) => screen.getByRole('button', { name });

describe('DriverProfileScreen', () => {
  it('shows the header, details with dashes for missing values, documents and both figure sections', async () => {
    // The header must round 4.66 to 4.7, while the 4.8 checked further down comes from the
    // earnings, so a mix-up of the two ratings would show.
    mockProfile(
      makeDriverProfileJson({
        email: null,
        gender: 'male',
        rating: 4.66,
        license_front_url: 'http://files.test/lf.jpg',
      }),
      makeDriverEarningsJson({ member_since: null }),
    );
    await openProfile();

    expect(screen.getByText('Rogelio Santos')).toBeTruthy();
    const chip = screen.getByTestId('StatusChip');
    expect([chip.textContent, chip.dataset.tone]).toEqual(['Approved', 'green']);
    expect(screen.queryByTestId('StatusBanner')).toBeNull();
    expect(screen.getByText('4.7')).toBeTruthy();
    // Derevov is off because its key, merkado, is absent from the factory's service list; the
    // requests in the toggle cases show that key.
    expect(
      ['Ride', 'Pabili', 'Padala', 'Derevov'].map((n) => serviceChip(n).getAttribute('aria-pressed')),
    ).toEqual(['true', 'true', 'true', 'false']);
    expect(rowValue('Mobile')).toBe('09171234567');
    expect(rowValue('Email')).toBe('—');
    expect(rowValue('Gender')).toBe('male');
    expect(rowValue('Type')).toBe('habal');
    expect(rowValue('Plate number')).toBe('MC 4821');
    // The front licence was given an address above, so its button offers a replacement; the other
    // two rows have no file yet.
    expect(within(documentRow('License (front)')).getByRole('button').textContent).toBe('Replace');
    expect(within(documentRow('License (back)')).getByRole('button').textContent).toBe('Upload');
    expect(within(documentRow('OR / CR')).getByRole('button').textContent).toBe('Upload');
    expect(rowValue("Today's earnings")).toBe('₱340.00');
    expect(rowValue('Weekly earnings')).toBe('₱2150.50');
    expect(rowValue('Platform fee balance')).toBe('₱96.00');
    expect(rowValue('Average rating')).toBe('4.8');
    expect(rowValue('Completed bookings')).toBe('120');
    expect(rowValue('Cancelled bookings')).toBe('3');
    expect(rowValue('Member since')).toBe('Jan 2026'); // the profile's, when the earnings have none
  });

  it('a rejection with no reason shows the red chip and the banner text alone', async () => {
    mockProfile(makeDriverProfileJson({ status: 'rejected', rejection_reason: null }));
    await openProfile();
    expect(screen.getByTestId('StatusChip').textContent).toBe('Rejected');
    const banner = screen.getByTestId('StatusBanner');
    // The text is compared untrimmed, so the space after the full stop counts.
    expect([banner.textContent, banner.dataset.tone]).toEqual(['Application rejected. ', 'red']);
  });

  it('shows the profile without the figure sections when the earnings cannot be loaded', async () => {
    mockProfile();
    // Takes over from the working earnings route. A failed first load also ends the loading state,
    // so the page still opens, and with no earnings data both figure sections are left out.
    mockRoute('get', '/driver/earnings', { message: 'down' }, 500);
    await openProfile();
    expect(screen.getByText('Vehicle Information')).toBeTruthy();
    expect(screen.queryByText('Wallet / Earnings')).toBeNull();
    expect(screen.queryByText('Ratings / Performance')).toBeNull();
  });

  it('says there is no driver profile when there is none', async () => {
    mockProfile();
    // A successful answer holding null leaves neither a profile nor an error, and that is what
    // separates this message from the load failure in the next case.
    mockRoute('get', '/driver/profile', { data: null });
    renderScreen(<DriverProfileScreen />);
    expect(await screen.findByText('No driver profile yet.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit profile' })).toBeNull();
  });

  it('says the profile could not be loaded, not that there is none, and loads it on Retry', async () => {
    mockProfile();
    mockRoute('get', '/driver/profile', { message: 'down' }, 500);
    renderScreen(<DriverProfileScreen />);
    const user = userEvent.setup();
    expect(await screen.findByText('Could not load your profile. Check your connection.')).toBeTruthy();
    expect(screen.queryByText('No driver profile yet.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit profile' })).toBeNull();
    // Working routes must be in place before the click, since Retry loads the profile and the
    // earnings again.
    mockProfile();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Vehicle Information')).toBeTruthy();
  });

  it('a service chip sends the list without an offered service or with a new one appended', async () => {
    mockProfile();
    const { user } = await openProfile();
    // Echoes the sent fields inside a full profile. The chips therefore change through the
    // server's answer; the page does not flip them by itself.
    const sent = mockRoute('post', '/driver/profile', ({ json }) => ({
      data: makeDriverProfileJson(json as Record<string, unknown>),
    }));
    await user.click(serviceChip('Pabili'));
    // The wait is needed: chips are disabled while a toggle runs, and the next list is built from
    // the profile this answer brings.
    await waitFor(() => expect(serviceChip('Pabili').getAttribute('aria-pressed')).toBe('false'));
    await user.click(serviceChip('Derevov'));
    await waitFor(() => expect(serviceChip('Derevov').getAttribute('aria-pressed')).toBe('true'));
    // Starting from ride, pabili and padala, the first tap leaves ride and padala. The second
    // appends merkado to that shorter list, which proves the first answer was taken over.
    expect(sent.map((r) => r.json)).toEqual([
      { service_types: ['ride', 'padala'] },
      { service_types: ['ride', 'padala', 'merkado'] },
    ]);
  });

  it('an empty service list shows every chip on, and switching one off sends the other three', async () => {
    // An empty list counts as offering all four services, so the first switch-off has to write out
    // the three that remain.
    mockProfile(makeDriverProfileJson({ service_types: [] }));
    const { user } = await openProfile();
    const sent = mockRoute('post', '/driver/profile', ({ json }) => ({
      data: makeDriverProfileJson(json as Record<string, unknown>),
    }));
    for (const label of ['Ride', 'Pabili', 'Padala', 'Derevov']) {
      expect(serviceChip(label).getAttribute('aria-pressed')).toBe('true');
    }
    await user.click(serviceChip('Padala'));
    await waitFor(() => expect(serviceChip('Padala').getAttribute('aria-pressed')).toBe('false'));
    expect(sent.map((r) => r.json)).toEqual([{ service_types: ['ride', 'pabili', 'merkado'] }]);
  });

  it('a second chip tap while a toggle is on its way sends nothing, so it cannot undo the first', async () => {
    mockProfile();
    const { user } = await openProfile();
    const sent: unknown[] = [];
    // The handler swaps in the real resolver, which lets the case decide when the server answers.
    let answer: () => void = () => undefined;
    server.use(
      http.post(`${API_BASE}/driver/profile`, async ({ request }) => {
        const json = (await request.json()) as Record<string, unknown>;
        sent.push(json);
        await new Promise<void>((resolve) => (answer = resolve));
        return HttpResponse.json({ data: makeDriverProfileJson(json) });
      }),
    );
    await user.click(serviceChip('Pabili'));
    // Once the body is recorded, the handler goes straight on to create its promise, so the
    // resolver is in place before it is called below.
    await waitFor(() => expect(sent).toHaveLength(1));
    await user.click(serviceChip('Derevov'));
    answer();
    await waitFor(() => expect(serviceChip('Pabili').getAttribute('aria-pressed')).toBe('false'));
    // The first toggle has ended by now; a request for Derevov would have been a second entry
    // here.
    expect(sent).toEqual([{ service_types: ['ride', 'padala'] }]);
  });

  it('a failed service toggle leaves the chips as they were and says nothing', async () => {
    mockProfile();
    const { user } = await openProfile();
    const sent = mockRoute('post', '/driver/profile', { message: 'no' }, 500);
    await user.click(serviceChip('Ride'));
    await waitFor(() => expect(sent).toHaveLength(1));
    // The chip is drawn from the profile, which is replaced after a successful answer alone, so a
    // failure needs no rollback.
    expect(serviceChip('Ride').getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('uploads a gallery picture for one document, showing progress on that row only', async () => {
    mockProfile();
    const { user, imagePicker } = await openProfile();
    imagePicker.next = FakeImagePicker.photo('licence');
    let release: () => void = () => undefined;
    // Holds the server's answer back, so the progress ring can be checked while the upload is
    // still running.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const forms: FormData[] = [];
    server.use(
      http.post(`${API_BASE}/driver/documents`, async ({ request }) => {
        forms.push(await request.formData());
        await gate;
        return HttpResponse.json({
          data: makeDriverProfileJson({ license_back_url: 'http://files.test/lb.jpg' }),
        });
      }),
    );

    await user.click(within(documentRow('License (back)')).getByRole('button', { name: 'Upload' }));
    // The picker is called once, before anything is sent, with the page's fixed source and
    // quality.
    expect(imagePicker.calls).toEqual([{ source: 'gallery', quality: 80 }]);
    await waitFor(() => expect(forms).toHaveLength(1));
    expect(within(documentRow('License (back)')).getByRole('progressbar')).toBeTruthy();
    expect(within(documentRow('Valid ID')).getByRole('button', { name: 'Upload' })).toBeTruthy();
    // Progress is tracked per target, so neither another document nor the avatar may show a ring
    // for this upload.
    expect(
      screen.getByRole('button', { name: 'Change photo' }).querySelector('[role="progressbar"]'),
    ).toBeNull();

    release();
    // The row can be kept in a variable because it is keyed by document, so the same element stays
    // while its contents change.
    const row = documentRow('License (back)');
    await waitFor(() => expect(within(row).getByRole('button').textContent).toBe('Replace'));
    expect(row.querySelector('img')?.getAttribute('src')).toBe('http://files.test/lb.jpg');
    // The type field tells the server which document this is. The file name is built from it, and
    // the text read back proves the picked bytes arrived unchanged.
    expect(forms[0]!.get('type')).toBe('license_back');
    const file = forms[0]!.get('file') as File;
    expect(file.name).toBe('license_back.jpg');
    expect(await file.text()).toBe('licence');
  });

  it('a thumbnail that cannot load shows the document pictogram and still offers "Replace"', async () => {
    mockProfile(makeDriverProfileJson({ orcr_url: 'http://files.test/missing.jpg' }));
    await openProfile();
    const row = documentRow('OR / CR');
    // The error event is fired by hand, so the case does not depend on a real image request.
    fireEvent.error(row.querySelector('img')!);
    await waitFor(() => expect(row.querySelector('[data-thumb="broken"]')).toBeTruthy());
    expect(row.querySelector('img')).toBeNull();
    // The button's wording follows the address, not whether the picture could be drawn.
    expect(within(row).getByRole('button').textContent).toBe('Replace');
  });

  it('uploads a new photo; a cancelled pick sends nothing and a failed upload says so', async () => {
    mockProfile();
    const { user, imagePicker } = await openProfile();
    const photo = mockRoute('post', '/driver/profile/photo', { message: 'too big' }, 413);

    // Picks are served in this order: the first click is cancelled, the second gets the photo.
    imagePicker.queue.push('cancel', FakeImagePicker.photo('me'));
    await user.click(screen.getByRole('button', { name: 'Change photo' }));
    expect(photo).toHaveLength(0);

    await user.click(screen.getByRole('button', { name: 'Change photo' }));
    // The optional chaining lets waitFor retry while no snack bar is there yet.
    await waitFor(() =>
      expect(screen.queryByTestId('snackbar')?.textContent).toBe('Upload failed. Try again.'),
    );
    expect(photo).toHaveLength(1);
    expect((photo[0]!.form!.get('photo') as File).name).toBe('photo.jpg');
    // The ring must be cleared after a failure too, or the avatar would seem to upload forever.
    expect(
      screen.getByRole('button', { name: 'Change photo' }).querySelector('[role="progressbar"]'),
    ).toBeNull();
  });

  it('the edit pencil opens the edit page and its saved profile replaces the shown one', async () => {
    mockProfile();
    const { user } = await openProfile();
    mockRoute('post', '/driver/profile', { data: makeDriverProfileJson({ name: 'Rogelio S. Cruz' }) });
    await user.click(screen.getByRole('button', { name: 'Edit profile' }));
    // The edit page is loaded on demand, so its Save button has to be awaited.
    await user.click(await screen.findByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Rogelio S. Cruz')).toBeTruthy();
    expect(screen.queryByTestId('DriverProfileEditScreen')).toBeNull();
  });

  it('log-out asks first, then signs out and closes every page above the first', async () => {
    mockProfile();
    const { user, navigator, tokens, notifications } = await openProfile();
    const revoked = mockRoute('post', '/auth/logout', { data: null });

    await user.click(screen.getByRole('button', { name: 'Log out' }));
    let dialog = await screen.findByTestId('LogOutDialog');
    expect(within(dialog).getByText('You will need to sign in again to go online.')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The home does not count as an entry, so one entry means the profile page is still open and
    // the dialog has closed. After log-out the count must be zero.
    expect(navigator.entries.value).toHaveLength(1);
    expect(await tokens.read()).toBe('test-token');

    await user.click(screen.getByRole('button', { name: 'Log out' }));
    dialog = await screen.findByTestId('LogOutDialog');
    expect(within(dialog).getByText('Log out?')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Log out' }));
    await waitFor(() => expect(navigator.entries.value).toHaveLength(0));
    expect(screen.getByText('home')).toBeTruthy();
    expect(await tokens.read()).toBeNull();
    expect(notifications.unregisterToken).toHaveBeenCalled();
    // The request must still carry the old token although the stored one is already gone. It is
    // awaited separately, as it may arrive after the pages have closed.
    await waitFor(() => expect(revoked[0]?.headers.get('authorization')).toBe('Bearer test-token'));
  });
});
