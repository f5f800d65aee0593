/*
 * Checks notices from the server's JSON up to the page that opens. The first two groups cover
 * noticeTarget and the repository's calls on their own; the third draws NoticesList over mocked
 * routes and taps its rows; the last shows pushed notices through InAppNotices and its host.
 * mockRoute hands back the list of requests it has seen, which the tests read after acting. Pages
 * are not really opened from the list: pushNamed is replaced by a spy, and its arguments are
 * compared.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { makeApi, mockRoute } from '../../../test/api';
import { makeAcceptedBookingJson } from '../../../test/factories/booking';
import { makeMerchantOrderJson } from '../../../test/factories/order';
import { renderScreen } from '../../../test/render';
import { InAppNotices } from '@core/ui/InAppNotice';
import { InAppNoticeHost } from '@core/ui/InAppNoticeHost';
import { noticeTarget } from '@data/models/notice';
import { NoticesRepository } from '@data/repositories/NoticesRepository';
import { NOTICES_TEXTS, NoticesList } from './NoticesList';

/**
 * An unread notice about booking 101 unless told otherwise. Overrides replace whole fields, so
 * passing data drops the default booking_id instead of merging with it.
 */
const noticeJson = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  kind: 'booking_accepted',
  title: 'Driver found',
  body: 'Juan is on the way to your pickup.',
  data: { booking_id: 101, service_type: 'ride', status: 'accepted' },
  created_at: '2026-03-07T06:05:00Z',
  read: false,
  ...overrides,
});

describe('what a notice opens', () => {
  // The kind and the id decide together: the same booking_id gives a booking or a chat depending
  // on the kind. An id may come as a number or as digits in text ('12' gives 12), while 'x', -1
  // and missing data give a target of none instead of throwing.
  it.each([
    ['booking_accepted', { booking_id: 12, status: 'accepted' }, { kind: 'booking', bookingId: 12 }],
    ['chat_message', { booking_id: '12' }, { kind: 'chat', bookingId: 12 }],
    ['order_stage', { order_id: 5, status: 'ready' }, { kind: 'order', orderId: 5 }],
    ['topup_paid', { topup_id: 9 }, { kind: 'topup', topupId: 9 }],
    ['driver_status', { profile_id: 3, status: 'approved' }, { kind: 'none' }],
    ['booking_accepted', { booking_id: 'x' }, { kind: 'none' }],
    ['booking_accepted', { booking_id: -1 }, { kind: 'none' }],
    ['booking_accepted', null, { kind: 'none' }],
  ])('%s with %j', (kind, data, target) => expect(noticeTarget(kind, data)).toEqual(target));
});

describe('NoticesRepository', () => {
  it('reads the list, the unread count, and marks one or all read', async () => {
    const listed = mockRoute('get', '/notices', { data: [noticeJson(2, { read: true }), noticeJson(1)] });
    mockRoute('get', '/notices/unread', { data: { unread: 3 } });
    const read = mockRoute('post', '/notices/:id/read', { data: noticeJson(1, { read: true }) });
    const all = mockRoute('post', '/notices/read-all', { data: null });
    const repo = new NoticesRepository(makeApi().api);
    const list = await repo.list();
    // The target is worked out from kind and data while the list is read: booking_accepted with
    // booking_id 101 becomes booking 101. The order is the server's, 2 before 1.
    expect(list.map((n) => [n.id, n.isRead, n.target])).toEqual([
      [2, true, { kind: 'booking', bookingId: 101 }],
      [1, false, { kind: 'booking', bookingId: 101 }],
    ]);
    // The time arrives as text and is a Date by now; toISOString adds the milliseconds.
    expect(list[0]?.createdAt?.toISOString()).toBe('2026-03-07T06:05:00.000Z');
    expect(await repo.unreadCount()).toBe(3);
    // markRead resolves to the notice in the server's reply, which is read: true here.
    expect((await repo.markRead(1)).isRead).toBe(true);
    await repo.markAllRead();
    // Each recorder holds just its own route's requests, so this also proves that one call was
    // made per action and that the id went into the path.
    expect([listed, read, all].map((seen) => seen.map((r) => `${r.method} ${r.path}`))).toEqual([
      ['GET /notices'],
      ['POST /notices/1/read'],
      ['POST /notices/read-all'],
    ]);
  });
});

describe('NoticesList', () => {
  it('lists the notices as served, marks the unread ones, and opens the booking a tapped one is about', async () => {
    // The three rows cover an unread notice with nothing to open, one already read, and an unread
    // one about a booking, which is the one tapped below.
    mockRoute('get', '/notices', {
      data: [
        noticeJson(3, { kind: 'driver_status', title: 'You are approved', data: { profile_id: 1 } }),
        noticeJson(2, { title: 'Your driver has arrived', read: true }),
        noticeJson(1),
      ],
    });
    const read = mockRoute('post', '/notices/:id/read', { data: noticeJson(1, { read: true }) });
    const booking = mockRoute('get', '/bookings/:id', { data: makeAcceptedBookingJson({ id: 101 }) });
    const view = renderScreen(<NoticesList />);
    // With the push replaced, no page covers the list, and its rows can still be checked after the
    // tap.
    const pushed = vi.spyOn(view.navigator, 'pushNamed').mockResolvedValue(undefined);
    const rows = await screen.findAllByTestId('NoticeRow');
    const unreadMark = (row: Element | undefined) =>
      row?.querySelector(`[aria-label="${NOTICES_TEXTS.unread}"]`);
    // The time at the end of each row, from "Mar" on, is cut off before comparing. The unread dot
    // has a label but no text, so it is looked up separately.
    expect(rows.map((r) => [r.textContent?.replace(/Mar.*$/, ''), unreadMark(r) != null])).toEqual([
      ['You are approvedJuan is on the way to your pickup.', true],
      ['Your driver has arrivedJuan is on the way to your pickup.', false],
      ['Driver foundJuan is on the way to your pickup.', true],
    ]);
    // Nothing to open for a notice about no booking, order or top-up.
    expect((rows[0] as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(rows[2] as HTMLElement);
    // The push comes only after the booking has been read, so it has to be waited for.
    await waitFor(() => expect(pushed).toHaveBeenCalledTimes(1));
    expect(pushed.mock.calls[0]?.[0]).toBe('/ride/status');
    expect((pushed.mock.calls[0]?.[1] as { id: number }).id).toBe(101);
    expect(read.map((r) => r.path)).toEqual(['/notices/1/read']);
    expect(booking.map((r) => r.path)).toEqual(['/bookings/101']);
    // The row is looked up again after the tap: its dot is gone because the list was changed
    // locally, without a second read of /notices.
    expect(unreadMark(screen.getAllByTestId('NoticeRow')[2])).toBeNull();
  });

  it('opens a store order with its store, and says so when it cannot', async () => {
    // Already read, so the tap sends no read mark and the test needs no route for one.
    mockRoute('get', '/notices', {
      data: [noticeJson(5, { kind: 'order_stage', read: true, data: { order_id: 41, status: 'completed' } })],
    });
    let isDown = true;
    // The reply is worked out per request, so flipping isDown changes what the second tap gets. A
    // reply without data makes the order's read reject.
    mockRoute('get', '/merchant-orders/:id', () =>
      isDown
        ? { message: 'down' }
        : { data: makeMerchantOrderJson({ id: 41, merchant_name: 'Kusina ni Lola' }) },
    );
    const view = renderScreen(<NoticesList />);
    const pushed = vi.spyOn(view.navigator, 'pushNamed').mockResolvedValue(undefined);
    const row = await screen.findByTestId('NoticeRow');
    fireEvent.click(row);
    expect(await screen.findByText(NOTICES_TEXTS.openFailed)).toBeTruthy();
    isDown = false;
    // Works on the same row because the failed opening released openingId.
    fireEvent.click(row);
    await waitFor(() => expect(pushed).toHaveBeenCalledTimes(1));
    const [route, followed] = pushed.mock.calls[0] ?? [];
    expect(route).toBe('/tindahan/order');
    // The page gets the order together with its store's name, taken from merchant_name, not the
    // bare order.
    expect(followed).toMatchObject({ order: { id: 41 }, storeName: 'Kusina ni Lola' });
  });

  it('shows an empty list and a failed one with a retry', async () => {
    mockRoute('get', '/notices', { message: 'down' }, 500);
    renderScreen(<NoticesList />);
    expect(await screen.findByText(NOTICES_TEXTS.failed)).toBeTruthy();
    // Mocking the route again replaces the failing reply, so the retry's read finds an empty list.
    mockRoute('get', '/notices', { data: [] });
    fireEvent.click(screen.getByRole('button', { name: NOTICES_TEXTS.retry }));
    expect(await screen.findByText(NOTICES_TEXTS.empty)).toBeTruthy();
  });
});

describe('a notice shown on a push', () => {
  it('opens what it is about once an opener is set, and is plain text otherwise', async () => {
    const notices = new InAppNotices();
    render(<InAppNoticeHost notices={notices} />);
    notices.show({ title: 'Driver found', body: 'On the way.', data: { booking_id: 12 } });
    notices.show({ title: 'Announcement', body: 'Hello.' });
    // Even the notice that carries data is no button yet, as there is no opener to call.
    expect(screen.queryByTestId('InAppNoticeOpen')).toBeNull();

    const opened: unknown[] = [];
    // setOpener returns the function that takes the opener away again.
    const unset = notices.setOpener((data) => opened.push(data));
    notices.show({ title: 'Your driver has arrived', body: 'Meet Juan.', data: { booking_id: 12 } });
    const buttons = await screen.findAllByTestId('InAppNoticeOpen');
    // The opener also applies to a notice shown before it was set. The newest comes first, and
    // "Announcement" is missing because it has no data to open.
    expect(buttons.map((b) => b.textContent)).toEqual([
      'Your driver has arrivedMeet Juan.',
      'Driver foundOn the way.',
    ]);
    fireEvent.click(buttons[0] as HTMLElement);
    expect(opened).toEqual([{ booking_id: 12 }]);
    // Three notices were shown; the tapped one goes away and two stay.
    await waitFor(() => expect(screen.getAllByTestId('InAppNotice')).toHaveLength(2));
    unset();
    // Without the opener the remaining notice about a booking is plain text again.
    await waitFor(() => expect(screen.queryByTestId('InAppNoticeOpen')).toBeNull());
  });
});
