/*
 * Drives both chat views against a mocked message API under a fake clock, and checks what is read,
 * what is sent and what the screen shows. A test mounts a view for booking 55, changes the list
 * the mocked read answers with, moves time on with advance and then looks at the screen. A handler
 * has to be in place before the request it answers, and one added later in a test takes over from
 * the earlier one for the same route. Several cases run over both views, since both rest on the
 * same message hook.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockRoute } from '../../../test/api';
import { makeMessageJson } from '../../../test/factories/message';
import { API_BASE, server } from '../../../test/msw';
import { renderScreen } from '../../../test/render';
import { fakePush } from '../../../test/fakePush';
import { ChatScreen } from './ChatScreen';
import { InlineChat } from './InlineChat';

/**
 * The signed-in user's id. A message counts as own when its sender_id equals it, so the fixture
 * sent by 42 is the peer's and the other one is the driver's.
 */
const DRIVER_ID = 7;
const fromCustomer = makeMessageJson({
  id: 1,
  body: 'Nasa gate na po ako',
  sender_id: 42,
  sender_name: 'Maria Reyes',
});
const fromMe = makeMessageJson({
  id: 2,
  body: 'Papunta na po',
  sender_id: DRIVER_ID,
  sender_name: 'Rogelio',
});

/** Renders the view with the driver signed in (or nobody) and the conversation answering `messages`. */
async function renderChat(
  view: 'inline' | 'page',
  messages: () => unknown[],
  signedIn = true,
  push?: ReturnType<typeof fakePush>,
) {
  mockRoute('get', '/auth/me', { data: signedIn ? { id: DRIVER_ID, phone: '09170000007' } : null });
  // The function runs for each request, so a test that reassigns its list changes what the next
  // poll gets.
  const reads = mockRoute('get', '/bookings/:id/messages', () => ({ data: messages() }));
  const ui =
    view === 'inline' ? (
      <InlineChat bookingId={55} peerName="Maria Reyes" />
    ) : (
      <ChatScreen bookingId={55} peerName="Maria Reyes" />
    );
  const made = renderScreen(ui, push ? { services: { notifications: push.notifications } } : {});
  // The user has to be loaded before the first assertions, or own messages would still be drawn as
  // the peer's. The zero advance then lets the first read land and redraw.
  await made.registry.get('auth').ready;
  await advance(0);
  return { ...made, reads };
}

const advance = (ms: number) =>
  act(async () => {
    // The async form also lets promises settle between timers, which a poll needs: its timer
    // fires, the request answers, and only then does the state change. act applies the redraw
    // before the test goes on.
    await vi.advanceTimersByTimeAsync(ms);
  });
const field = () => screen.getByPlaceholderText('Message Maria Reyes…') as HTMLInputElement;
const preview = () => screen.getByTestId('chat-preview').textContent;

function typeAndEnter(text: string) {
  fireEvent.input(field(), { target: { value: text } });
  fireEvent.keyDown(field(), { key: 'Enter' });
}

// With shouldAdvanceTime the fake clock also creeps forward with real time, so waitFor, findBy and
// the mocked network do not hang while a test waits without calling advance.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

describe('InlineChat', () => {
  it('invites a first message, then shows a message from the server within one 4-second poll', async () => {
    // Starts empty to get the invitation. The next list is put in place before the poll that
    // should bring it.
    let answer: unknown[] = [];
    const { reads } = await renderChat('inline', () => answer);
    expect(reads.map((r) => r.path)).toEqual(['/bookings/55/messages']);
    expect(preview()).toBe('Start a message with Maria Reyes');
    answer = [fromCustomer];
    // 3,900 + 100 ms makes one full period, so the pair of checks pins the poll to 4 seconds: no
    // second read just before it, the new line right at it.
    await advance(3_900);
    expect(reads).toHaveLength(1);
    await advance(100);
    expect(preview()).toBe('Maria Reyes: Nasa gate na po ako');
    answer = [fromCustomer, { id: 3, body: 'Sige', sender_id: 42 }];
    await advance(4_000);
    expect(preview()).toBe('Maria Reyes: Sige'); // no sender name: the peer's name
  });

  it('sends the trimmed reply, clears the field once it is sent and shows it as the last line', async () => {
    const sent = mockRoute('post', '/bookings/:id/messages', { data: fromMe });
    // The mocked read keeps answering without the reply, so the last line can only come from the
    // POST's answer being appended.
    await renderChat('inline', () => [fromCustomer]);
    typeAndEnter('  Papunta na po  ');
    await advance(0);
    await waitFor(() => expect(field().value).toBe(''));
    // The spaces typed around the text are gone from the request body.
    expect(sent.map((r) => [r.path, r.json])).toEqual([['/bookings/55/messages', { body: 'Papunta na po' }]]);
    expect(preview()).toBe('You: Papunta na po');
  });

  it('sends nothing for spaces, one request for quick presses, and says so when the send fails', async () => {
    let posts = 0;
    server.use(
      http.post(`${API_BASE}/bookings/:id/messages`, async () => {
        posts += 1;
        await delay(50);
        return HttpResponse.json({ message: 'down' }, { status: 500 });
      }),
    );
    await renderChat('inline', () => []);
    // Spaces trim to nothing, so send resolves false and the field is left alone.
    typeAndEnter('   ');
    expect(field().value).toBe('   ');
    typeAndEnter('Hello');
    // The first POST takes 50 ms, so this Enter and the click after it both come while it is in
    // flight and are dropped.
    typeAndEnter('Hello again');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await advance(100);
    expect(posts).toBe(1);
    expect(screen.getByTestId('snackbar').textContent).toBe('Could not send. Try again.');
    expect(field().value).toBe('Hello again'); // typed while the first was in flight; the sent text is not put back
  });

  it.each(['inline', 'page'] as const)(
    'keeps the typed text in the %s field when the send fails',
    async (view) => {
      mockRoute('post', '/bookings/:id/messages', { message: 'down' }, 500);
      await renderChat(view, () => []);
      typeAndEnter('Nasa kanto na po');
      await waitFor(() =>
        expect(screen.getByTestId('snackbar').textContent).toBe('Could not send. Try again.'),
      );
      // A failed send resolves false, and the field is cleared only on true.
      expect(field().value).toBe('Nasa kanto na po');
    },
  );

  it("shows the server's reason when it refuses a message", async () => {
    // With a 409 the server's own message is shown, unlike the 500 above, where its 'down' gives
    // way to the general text.
    mockRoute('post', '/bookings/:id/messages', { message: 'This trip has ended.' }, 409);
    await renderChat('inline', () => []);
    typeAndEnter('Nasa kanto na po');
    await waitFor(() => expect(screen.getByTestId('snackbar').textContent).toBe('This trip has ended.'));
    expect(field().value).toBe('Nasa kanto na po');
  });

  it('opens the conversation page for the same booking and peer', async () => {
    await renderChat('inline', () => [fromCustomer]);
    fireEvent.click(screen.getByText('Maria Reyes: Nasa gate na po ako'));
    await screen.findByTestId('ChatScreen');
    expect(screen.getByRole('heading', { name: 'Maria Reyes' })).toBeTruthy();
  });
});

describe('the chat while pushes arrive live', () => {
  it.each(['inline', 'page'] as const)(
    '%s: reads every 30 s, at once on a message pushed for the booking, and fast again once the stream drops',
    async (view) => {
      let answer: unknown[] = [];
      const push = fakePush();
      const { reads } = await renderChat(view, () => answer, true, push);
      expect(reads).toHaveLength(1);
      // 29 s covers seven periods of the inline view and nine of the page, so a single read shows
      // that the slower live period is in use.
      await advance(29_000);
      expect(reads).toHaveLength(1);
      await advance(1_000);
      await waitFor(() => expect(reads).toHaveLength(2));

      answer = [fromCustomer];
      // Each of these two matches on one point only, the kind or the booking, and neither may
      // cause a read.
      await push.send({ kind: 'chat_message', booking_id: 56 });
      await push.send({ kind: 'booking_accepted', booking_id: 55 });
      expect(reads).toHaveLength(2);
      await push.send({ kind: 'chat_message', booking_id: 55 });
      await screen.findByText(/Nasa gate na po ako/);
      expect(reads).toHaveLength(3);

      // Losing the stream reads at once. The 4 s that follow hold exactly one more poll for either
      // view, as the page's second would come at 6 s.
      await push.setLive(false);
      await waitFor(() => expect(reads).toHaveLength(4));
      await advance(4_000);
      await waitFor(() => expect(reads).toHaveLength(5));
    },
  );
});

describe('ChatScreen', () => {
  const bubbles = () => screen.queryAllByTestId('chat-bubble').map((b) => [b.dataset.side, b.textContent]);

  it('says hello when empty, then draws bubbles in order, own at the right, re-reading every 3 seconds', async () => {
    let answer: unknown[] = [];
    const { reads } = await renderChat('page', () => answer);
    expect(screen.getByText('Say hello 👋')).toBeTruthy();
    // JSON drops undefined values, so message 4 arrives without body or sender. It is drawn as an
    // empty bubble on the peer's side.
    answer = [fromCustomer, fromMe, makeMessageJson({ id: 4, body: undefined, sender_id: undefined })];
    await advance(3_000);
    expect(reads).toHaveLength(2);
    expect(bubbles()).toEqual([
      ['theirs', 'Nasa gate na po ako'],
      ['own', 'Papunta na po'],
      ['theirs', ''],
    ]);
  });

  it('draws every bubble as the other party’s when no user is loaded', async () => {
    // With no user id nothing can match, so even the message sent by the driver's id goes to the
    // other side.
    await renderChat('page', () => [fromCustomer, fromMe], false);
    expect(bubbles().map(([side]) => side)).toEqual(['theirs', 'theirs']);
  });

  it('keeps the last list when a poll fails, and appends a sent reply', async () => {
    await renderChat('page', () => [fromCustomer]);
    // Fails at the network level from here on, so the list on screen is the one the hook kept from
    // its first read.
    server.use(http.get(`${API_BASE}/bookings/:id/messages`, () => HttpResponse.error()));
    await advance(3_000);
    expect(bubbles()).toEqual([['theirs', 'Nasa gate na po ako']]);
    mockRoute('post', '/bookings/:id/messages', { data: fromMe });
    const input = screen.getByPlaceholderText('Message Maria Reyes…') as HTMLTextAreaElement;
    fireEvent.input(input, { target: { value: 'Papunta na po' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    await advance(0);
    expect(input.value).toBe('');
    expect(bubbles()).toEqual([
      ['theirs', 'Nasa gate na po ako'],
      ['own', 'Papunta na po'],
    ]);
  });
});

describe('chat views offline', () => {
  // Each view comes with its own poll period, so one advance is exactly one read.
  it.each([
    ['inline', 4_000],
    ['page', 3_000],
  ] as const)(
    'the %s view says when it last read the messages after two failed polls, and recovers',
    async (view, period) => {
      // Fixes the clock in local time. The polls below take a few seconds at most in all, so the
      // minute in the notice stays the same in any time zone.
      vi.setSystemTime(new Date(2026, 2, 7, 14, 20));
      let isDown = false;
      server.use(
        http.get(`${API_BASE}/bookings/:id/messages`, () =>
          isDown
            ? HttpResponse.json({ message: 'down' }, { status: 503 })
            : HttpResponse.json({ data: [fromCustomer] }),
        ),
      );
      mockRoute('get', '/auth/me', { data: { id: DRIVER_ID, phone: '09170000007' } });
      const ui =
        view === 'inline' ? (
          <InlineChat bookingId={55} peerName="Maria Reyes" />
        ) : (
          <ChatScreen bookingId={55} peerName="Maria Reyes" />
        );
      renderScreen(ui);
      await advance(0);
      await waitFor(() => expect(screen.getByText(/Nasa gate na po ako/)).toBeTruthy());

      isDown = true;
      // One failed read is tolerated; the second in a row brings the notice, with the time of the
      // last good read and not of the failure.
      await advance(period);
      expect(screen.queryByTestId('OfflineNotice')).toBeNull();
      await advance(period);
      expect((await screen.findByTestId('OfflineNotice')).textContent).toBe('Offline — last updated 14:20');
      // The messages last read stay on screen.
      expect(screen.getByText(/Nasa gate na po ako/)).toBeTruthy();

      isDown = false;
      // A single good read is enough to clear the notice.
      await advance(period);
      await waitFor(() => expect(screen.queryByTestId('OfflineNotice')).toBeNull());
    },
  );
});
