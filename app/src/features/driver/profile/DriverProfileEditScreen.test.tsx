/*
 * Drives the profile form as a user would and checks the JSON body it posts, the value it closes
 * with and what stays on screen after a refusal. Each test registers its mocked route first, then
 * opens the form through the navigator, because the saved profile comes back as the result of that
 * push. The bodies recorded by the mock are read after the save.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { DriverProfile } from '@data/models/driver';
import { mockRoute } from '../../../../test/api';
import { makeDriverProfile, makeDriverProfileJson } from '../../../../test/factories/driver';
import { renderScreen } from '../../../../test/render';
import { DriverProfileEditScreen } from './DriverProfileEditScreen';

/**
 * `push` runs inside `act` so the form is rendered before the helper returns. `result` settles
 * only when the form closes, so a test must click Save before awaiting it.
 */
function openEdit(profile: DriverProfile) {
  const view = renderScreen(null);
  let result: Promise<DriverProfile | undefined> = Promise.resolve(undefined);
  act(() => {
    result = view.navigator.push<DriverProfile>(() => <DriverProfileEditScreen profile={profile} />);
  });
  return { ...view, result, user: userEvent.setup() };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement | HTMLSelectElement;

describe('DriverProfileEditScreen', () => {
  it('sends the trimmed texts without the emptied ones and closes with the saved profile', async () => {
    const profile = makeDriverProfile({ email: 'rs@mail.test', gender: 'male', vehicle_type: 'tricycle' });
    const saved = mockRoute('post', '/driver/profile', {
      data: makeDriverProfileJson({ name: 'Rogelio C.' }),
    });
    const { user, result } = openEdit(profile);

    expect(field('Email').value).toBe('rs@mail.test');
    expect(field('Gender').value).toBe('male');
    expect(field('Vehicle type').value).toBe('tricycle');
    await user.clear(field('Email'));
    await user.clear(field('Full name'));
    await user.type(field('Full name'), '  Rogelio C. ');
    await user.type(field('Barangay'), ' Poblacion ');
    await user.selectOptions(field('Gender'), 'Other');
    await user.click(screen.getByRole('button', { name: 'Save' }));

    expect((await result)?.name).toBe('Rogelio C.');
    // The whole body is compared, so the cleared email must be absent: sending it as '' or null
    // would fail here. The typed '  Rogelio C. ' and ' Poblacion ' must arrive without their outer
    // spaces.
    expect(saved[0]?.json).toEqual({
      name: 'Rogelio C.',
      mobile_number: '09171234567',
      barangay: 'Poblacion',
      plate_number: 'MC 4821',
      gender: 'other',
      vehicle_type: 'tricycle',
    });
  });

  // With 'ebike' stored, an untouched select must send 'ebike' back even though it displays
  // "Other"; picking Van sends 'van'.
  it.each([
    ['left alone', null, 'ebike'],
    ['changed', 'Van', 'van'],
  ])(
    'a stored type outside the six shows "Other"; %s it sends %s → %s, and no gender sends null',
    async (_c, pick, sent) => {
      const saved = mockRoute('post', '/driver/profile', { data: makeDriverProfileJson() });
      const { user } = openEdit(makeDriverProfile({ vehicle_type: 'ebike' }));
      expect(field('Vehicle type').value).toBe('other');
      if (pick) await user.selectOptions(field('Vehicle type'), pick);
      await user.click(screen.getByRole('button', { name: 'Save' }));
      // The click can resolve before the request has been recorded, hence the wait.
      await waitFor(() => expect(saved).toHaveLength(1));
      expect(saved[0]?.json).toMatchObject({ gender: null, vehicle_type: sent });
    },
  );

  it.each([
    [
      'with the server reason',
      { message: 'That plate number is already registered.' },
      'That plate number is already registered.',
    ],
    ['without a reason', {}, 'Could not save. Check for duplicate plate / license / mobile.'],
  ])('a refused save %s says so and keeps the form', async (_n, body, shown) => {
    mockRoute('post', '/driver/profile', body, 409);
    const { user, navigator } = openEdit(makeDriverProfile());
    await user.type(field('Color'), 'Red');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The snackbar appears only after the 409 answer has been handled, so this wait must come
    // before the checks on the kept form.
    await waitFor(() => expect(screen.queryByTestId('snackbar')?.textContent).toBe(shown));
    expect(navigator.entries.value).toHaveLength(1);
    expect(field('Color').value).toBe('Red');
    // Save must be usable again, or the driver could not retry after correcting the plate.
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
