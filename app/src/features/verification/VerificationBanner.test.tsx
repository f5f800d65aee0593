/*
 * Renders the banner against a mocked /auth/me and checks its wording, its link and when the user
 * is read again. The auth service has to finish its first read before the status can be relied on,
 * so the tests wait for its ready promise.
 */
import { screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { mockRoute } from '../../../test/api';
import { renderScreen } from '../../../test/render';
import { VerificationBanner } from './VerificationBanner';

/**
 * An undefined status leaves the field out of the reply altogether, rather than sending it empty.
 */
const meWith = (status: string | undefined) => ({
  data: { id: 1, phone: '09170000001', ...(status === undefined ? {} : { verification_status: status }) },
});

/**
 * The route is mocked before rendering so that the first user read already gets this status. The
 * returned me lists the requests made to it.
 */
async function showBanner(status: string | undefined, feature = 'Pabili') {
  const me = mockRoute('get', '/auth/me', () => meWith(status));
  const view = renderScreen(<VerificationBanner feature={feature} />);
  await view.registry.get('auth').ready;
  return { ...view, me };
}

describe('VerificationBanner', () => {
  const NONE_TEXT =
    'A quick one-time ID check unlocks Pabili & Derevov checkout. Browse freely while you decide.';
  // A missing status and one the app does not know, "suspended", both have to look like "none". A
  // null link means the banner holds no button at all.
  it.each([
    ['none', 'Pabili', 'Verify to start Pabili', NONE_TEXT, 'Verify now'],
    [undefined, 'Derevov', 'Verify to start Derevov', NONE_TEXT, 'Verify now'],
    ['suspended', 'Pabili', 'Verify to start Pabili', NONE_TEXT, 'Verify now'],
    [
      'pending',
      'Pabili',
      'Verification under review',
      "We're checking your ID — usually within 24 hours. You can browse meanwhile.",
      null,
    ],
    [
      'rejected',
      'Pabili',
      'Verification needs another try',
      'Your last submission was rejected. Tap to re-submit your ID.',
      'Re-verify',
    ],
  ])('status %s on %s: %s', async (status, feature, title, text, link) => {
    await showBanner(status, feature);
    const banner = await screen.findByTestId('VerificationBanner');
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    const buttons = [...banner.querySelectorAll('button')].map((b) => b.textContent);
    expect(buttons).toEqual(link ? [link] : []);
  });

  it('takes no space once approved, and redraws when the user is read again', async () => {
    // The handler reads this variable on each request, so changing it later alters the next reply.
    let status = 'pending';
    mockRoute('get', '/auth/me', () => meWith(status));
    const view = renderScreen(<VerificationBanner feature="Pabili" />);
    const auth = view.registry.get('auth');
    await auth.ready;
    expect(await screen.findByText('Verification under review')).toBeTruthy();
    status = 'approved';
    await auth.refreshUser();
    expect(screen.queryByTestId('VerificationBanner')).toBeNull();
  });

  it('opens the flow from its link and reads the user again when the flow closes', async () => {
    const { me } = await showBanner('rejected');
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Re-verify' }));
    await screen.findByTestId('VerificationFlowScreen');
    // Counted with the flow already open, so the one extra request can only come from closing it.
    const before = me.length;
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByTestId('VerificationBanner');
    expect(me.length).toBe(before + 1);
  });
});
