/*
 * Tests the profile page against a faked API: what it shows for a user, saving the name and
 * picture, signing out and deleting the account. openProfile does the shared setup and hands back
 * the navigator, registry, image picker and order service, so tests can look at state behind the
 * page. Several tests hold a reply open through a promise to examine the page while a request is
 * running. The account tests follow an order first, since letting go of it, and taking it back
 * after a failure, is part of what they check.
 */
import { act, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImagePicker } from '@core/platform/imagePickerFake';
import { ActiveOrderService } from '@data/services/ActiveOrderService';
import { mockRoute } from '../../../test/api';
import { makeMerchantOrder } from '../../../test/factories/order';
import { API_BASE, server } from '../../../test/msw';
import { renderScreen } from '../../../test/render';
import { openVerification } from '@features/verification/openVerification';
import { ProfileScreen } from './ProfileScreen';

// Only whether the flow is opened matters here, so the real one is replaced by a spy that resolves
// at once.
vi.mock('@features/verification/openVerification', () => ({
  openVerification: vi.fn(async () => undefined),
}));

/**
 * The name has four words on purpose: the split happens at the first space, giving "Ana" and
 * "Maria Dela Cruz".
 */
const ANA = {
  id: 7,
  phone: '09171234567',
  name: 'Ana Maria Dela Cruz',
  avatar_url: null,
  verification_status: 'none',
};

beforeEach(() => {
  // The spy is shared by the whole module; without clearing, the calls from one row of the status
  // table would count in the next.
  vi.mocked(openVerification).mockClear();
  // The preview of a picked picture; the test DOM has no object URLs of its own.
  URL.createObjectURL = vi.fn(() => 'blob:picked');
  URL.revokeObjectURL = vi.fn();
});

/** The page pushed above a stand-in home, as the customer home opens it, for a signed-in user. */
async function openProfile(me: unknown = ANA) {
  // Passing null makes the user request fail with 500, which is how the test without a user gets
  // its empty page.
  mockRoute('get', '/auth/me', me === null ? { message: 'down' } : { data: me }, me === null ? 500 : 200);
  // A real order service on a stubbed client, so that `follow` and `current` work as in the app
  // without any request going out.
  const activeOrder = new ActiveOrderService({ get: vi.fn() });
  const view = renderScreen(<p>home</p>, { services: { activeOrder } });
  // The page is pushed only after the session is ready, so that the inputs are first rendered with
  // the loaded user. The home below it is what makes `canPop` true until the pages are closed.
  await view.registry.get('auth').ready;
  act(() => void view.navigator.push(() => <ProfileScreen />));
  await screen.findByTestId('ProfileScreen');
  return { ...view, activeOrder, user: userEvent.setup() };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const saveButton = () => screen.getByRole('button', { name: 'Save Changes' });

describe('ProfileScreen', () => {
  it('shows the user: the name split into the inputs, the phone, the letter avatar and the chip', async () => {
    await openProfile();
    expect(screen.getByTestId('ProfileName').textContent).toBe('Ana Maria Dela Cruz');
    expect([field('First name').value, field('Last name').value]).toEqual(['Ana', 'Maria Dela Cruz']);
    expect(field('Phone').value).toBe('09171234567');
    // The phone is shown but cannot be edited, unlike the two name fields.
    expect(field('Phone').readOnly).toBe(true);
    expect(screen.getByTestId('ProfileAvatar').textContent).toBe('A');
    expect(screen.getByText('PASSENGER')).toBeTruthy();
    expect(screen.getByText('Phone verified')).toBeTruthy();
  });

  it('without a user shows "Passenger", the letter P and empty inputs', async () => {
    await openProfile(null);
    expect(screen.getByTestId('ProfileName').textContent).toBe('Passenger');
    expect(screen.getByTestId('ProfileAvatar').textContent).toBe('P');
    expect([field('First name').value, field('Last name').value, field('Phone').value]).toEqual(['', '', '']);
  });

  // The unfamiliar status "on_hold" falls back to the same chip as "none". An approved user gets a
  // plain SPAN, so the click there must not open anything.
  it.each([
    ['approved', 'Verified', false],
    ['pending', 'Verification pending', true],
    ['rejected', 'Re-verify', true],
    ['none', 'Verify Pabili & Derevov', true],
    ['on_hold', 'Verify Pabili & Derevov', true],
  ])('status %s shows %j; a tap opens the verification flow: %s', async (status, text, opens) => {
    const { user } = await openProfile({ ...ANA, verification_status: status });
    const chip = screen.getByTestId('VerificationChip');
    expect(chip.textContent).toBe(text);
    expect(chip.tagName).toBe(opens ? 'BUTTON' : 'SPAN');
    await user.click(chip);
    expect(openVerification).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('with both names empty and no picture, saving sends an empty profile form', async () => {
    const { user } = await openProfile();
    const sent = mockRoute('post', '/auth/profile', { data: ANA });
    await user.clear(field('First name'));
    await user.clear(field('Last name'));
    // Spaces alone count as an empty last name. With the first name cleared too, the form must
    // carry neither a name nor an avatar field.
    await user.type(field('Last name'), '   ');
    await user.click(saveButton());
    await screen.findByText('Profile saved.');
    expect(sent).toHaveLength(1);
    expect([...(sent[0]?.form?.keys() ?? [])]).toEqual([]);
  });

  it('a picked picture shows at once, goes with the trimmed name on save, then the saved one shows', async () => {
    const { user, imagePicker } = await openProfile();
    // The two queued results are used up in order: the first tap cancels, the second returns the
    // picture. Both taps appear in `calls`, since a cancelled pick still opened the picker.
    imagePicker.queue.push('cancel', FakeImagePicker.photo('me'));
    await user.click(screen.getByTestId('ProfileAvatar'));
    expect(screen.queryByTestId('ProfilePicture')).toBeNull(); // a cancel changes nothing
    await user.click(screen.getByTestId('ProfileAvatar'));
    expect(imagePicker.calls).toEqual([
      { source: 'gallery', quality: 75, maxWidth: 800 },
      { source: 'gallery', quality: 75, maxWidth: 800 },
    ]);
    expect(screen.getByTestId('ProfilePicture').getAttribute('src')).toBe('blob:picked');

    // `answer` is replaced by the promise's resolve inside the handler, so the save stays pending
    // until the test calls it.
    let answer: () => void = () => undefined;
    const forms: FormData[] = [];
    server.use(
      http.post(`${API_BASE}/auth/profile`, async ({ request }) => {
        forms.push(await request.formData());
        await new Promise<void>((resolve) => (answer = resolve));
        return HttpResponse.json({
          data: { ...ANA, name: 'Bea Santos', avatar_url: 'http://files.test/me.jpg' },
        });
      }),
    );
    await user.clear(field('First name'));
    // The stray spaces test the trimming: " Bea " and "Santos " must arrive joined as "Bea
    // Santos".
    await user.type(field('First name'), ' Bea ');
    await user.clear(field('Last name'));
    await user.type(field('Last name'), 'Santos ');
    await user.click(saveButton());
    // The handler sets `answer` right after it pushes the form, without an await in between, so
    // once the length is 1 the reply can be released.
    await waitFor(() => expect(forms).toHaveLength(1));
    expect(saveButton().hasAttribute('disabled')).toBe(true);
    // A second tap during the save; the length check after "Profile saved." proves it sent
    // nothing.
    await user.click(saveButton());
    answer();

    await screen.findByText('Profile saved.');
    expect(forms).toHaveLength(1);
    expect(forms[0]?.get('name')).toBe('Bea Santos');
    // The fake photo's content is the text "me", so reading the uploaded file shows that the
    // picked picture itself was sent.
    expect(await (forms[0]?.get('avatar') as File).text()).toBe('me');
    expect((forms[0]?.get('avatar') as File).name).toBe('avatar.jpg');
    // The address from the server takes the place of the local preview, and the heading follows
    // the name in the reply.
    expect(screen.getByTestId('ProfilePicture').getAttribute('src')).toBe('http://files.test/me.jpg');
    expect(screen.getByTestId('ProfileName').textContent).toBe('Bea Santos');
    expect(saveButton().hasAttribute('disabled')).toBe(false);
  });

  // Only the 422 shows the server's own message. The text "down" of the 500 stays hidden behind
  // the general one, which also covers a failed connection.
  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ message: 'Name is too long.' }, { status: 422 }),
      'Name is too long.',
    ],
    [
      'a server fault',
      () => HttpResponse.json({ message: 'down' }, { status: 500 }),
      'Could not save. Try again.',
    ],
    ['no connection', () => HttpResponse.error(), 'Could not save. Try again.'],
  ])('a failed save (%s) says so and keeps the picked picture and the inputs', async (_case, reply, text) => {
    const { user, imagePicker } = await openProfile();
    imagePicker.next = FakeImagePicker.photo('me');
    await user.click(screen.getByTestId('ProfileAvatar'));
    server.use(http.post(`${API_BASE}/auth/profile`, reply));
    await user.type(field('First name'), 'x');
    await user.click(saveButton());
    await screen.findByText(text);
    expect(screen.getByTestId('ProfilePicture').getAttribute('src')).toBe('blob:picked');
    // The "x" was typed behind the loaded "Ana"; finding "Anax" shows that the failure did not
    // reset the input.
    expect(field('First name').value).toBe('Anax');
  });

  it('"Add" under saved places opens the saved places page', async () => {
    const { user } = await openProfile();
    await user.click(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByTestId('FavoritesScreen')).toBeTruthy();
  });

  it('sign-out lets go of the order, ends the session and closes every page', async () => {
    const { user, activeOrder, navigator, registry } = await openProfile();
    // An order has to be followed first, otherwise `current` would be null from the start and the
    // later check would prove nothing.
    activeOrder.follow(makeMerchantOrder(), 'Kapehan');
    mockRoute('post', '/auth/logout', { data: null });
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    // When `canPop` is false only the bottom page is left, so this waits for the end of the whole
    // sign-out.
    await waitFor(() => expect(navigator.canPop).toBe(false));
    expect(activeOrder.current).toBeNull();
    expect(registry.get('auth').token.value).toBeNull();
  });
});

describe('ProfileScreen account deletion', () => {
  // Opens the dialog, checks its warning text and returns the element. Callers search for "Cancel"
  // and "Delete" within it, which keeps the page underneath out of the match.
  const openDialog = async (user: ReturnType<typeof userEvent.setup>) => {
    await user.click(screen.getByRole('button', { name: /Delete Account/ }));
    const dialog = await screen.findByTestId('DeleteAccountDialog');
    expect(within(dialog).getByText('Delete account?')).toBeTruthy();
    expect(
      within(dialog).getByText(
        'This permanently removes your profile, photos, and trip history. This cannot be undone.',
      ),
    ).toBeTruthy();
    return dialog;
  };

  it('"Cancel" sends nothing and keeps everything', async () => {
    const { user, activeOrder } = await openProfile();
    activeOrder.follow(makeMerchantOrder(), 'Kapehan');
    const sent = mockRoute('delete', '/auth/account', { data: null });
    await user.click(within(await openDialog(user)).getByRole('button', { name: 'Cancel' }));
    // Waiting for the dialog to go lets the cancel finish before the requests are counted.
    await waitFor(() => expect(screen.queryByTestId('DeleteAccountDialog')).toBeNull());
    expect(sent).toHaveLength(0);
    expect(activeOrder.current?.storeName).toBe('Kapehan');
  });

  it('"Delete" lets go of the order first, deletes, ends the session and closes every page', async () => {
    const { user, activeOrder, navigator, registry } = await openProfile();
    activeOrder.follow(makeMerchantOrder(), 'Kapehan');
    const heldWhenSent: unknown[] = [];
    const sent = mockRoute('delete', '/auth/account', () => {
      // Records the followed order at the moment the request is handled. The later `[null]`
      // therefore proves the order was released before the deletion was sent, not just by the end.
      heldWhenSent.push(activeOrder.current);
      return { data: null };
    });
    await user.click(within(await openDialog(user)).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(navigator.canPop).toBe(false));
    // The request still carries the token, so the session must end only after the server has
    // answered. The single entry also shows that one request was made.
    expect(sent.map((r) => r.headers.get('authorization'))).toEqual(['Bearer test-token']);
    expect(heldWhenSent).toEqual([null]);
    expect(registry.get('auth').token.value).toBeNull();
    // The stored token has to go as well as the one in memory.
    expect(await registry.get('tokens').read()).toBeNull();
  });

  it('a second tap while deleting, on the row or on "Save Changes" under the dialog, does nothing', async () => {
    const { user, navigator } = await openProfile();
    const deletes: unknown[] = [];
    let answer: () => void = () => undefined;
    server.use(
      http.delete(`${API_BASE}/auth/account`, async () => {
        deletes.push(1);
        // Keeps the deletion pending, so the taps below fall while it is still running.
        await new Promise<void>((resolve) => (answer = resolve));
        return HttpResponse.json({ data: null });
      }),
    );
    const saves = mockRoute('post', '/auth/profile', { data: null });
    await user.click(within(await openDialog(user)).getByRole('button', { name: 'Delete' }));
    // Once the request is recorded, `answer` holds the real resolve and the page is in its
    // deleting state.
    await waitFor(() => expect(deletes).toHaveLength(1));
    expect(screen.queryByTestId('DeleteAccountDialog')).toBeNull();
    // The page under the closed dialog takes no taps while the account is being deleted.
    expect(screen.getByTestId('ProfileScreen').querySelector('[inert]')).not.toBeNull();
    // Both taps come before the reply is released. They may neither save the profile nor open a
    // second dialog, and the counts at the end confirm it.
    await user.click(saveButton());
    await user.click(screen.getByRole('button', { name: /Delete Account/ }));
    expect(screen.queryByTestId('DeleteAccountDialog')).toBeNull();
    answer();
    await waitFor(() => expect(navigator.canPop).toBe(false));
    expect(deletes).toHaveLength(1);
    expect(saves).toHaveLength(0);
  });

  it('a double tap on the row opens one dialog', async () => {
    const { user } = await openProfile();
    const row = screen.getByRole('button', { name: /Delete Account/ });
    // Both clicks land on the same row, without waiting for the dialog in between.
    await user.dblClick(row);
    await screen.findByTestId('DeleteAccountDialog');
    expect(screen.getAllByTestId('DeleteAccountDialog')).toHaveLength(1);
  });

  // A server message is shown only for a 409 that has one. The 500 and 401 rows have messages too,
  // yet give the general text, and even the 401 leaves the user signed in.
  it.each([
    [
      'a refusal shows its reason',
      409,
      { message: 'You have a booking in progress.' },
      'You have a booking in progress.',
    ],
    ['a refusal without a reason', 409, {}, 'Could not delete account.'],
    ['another failure with a message', 500, { message: 'SQLITE_BUSY' }, 'Could not delete account.'],
    ['a session that has ended', 401, { message: 'Sign in first.' }, 'Could not delete account.'],
  ])('%s: %j', async (_case, status, reply, text) => {
    const { user, activeOrder, navigator, registry } = await openProfile();
    activeOrder.follow(makeMerchantOrder(), 'Kapehan');
    mockRoute('delete', '/auth/account', reply, status);
    await user.click(within(await openDialog(user)).getByRole('button', { name: 'Delete' }));
    await screen.findByText(text);
    // Still signed in, still on the page, and the order is followed again.
    expect(registry.get('auth').token.value).toBe('test-token');
    expect(navigator.canPop).toBe(true);
    // The order is let go before the request is sent, so after a failure it has to be followed
    // again under the same store name.
    expect(activeOrder.current?.storeName).toBe('Kapehan');
  });

  it('no network: "Could not delete account."', async () => {
    const { user } = await openProfile();
    // HttpResponse.error simulates a broken connection, so there is no status or body to take a
    // reason from.
    server.use(http.delete(`${API_BASE}/auth/account`, () => HttpResponse.error()));
    await user.click(within(await openDialog(user)).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Could not delete account.')).toBeTruthy();
  });
});
