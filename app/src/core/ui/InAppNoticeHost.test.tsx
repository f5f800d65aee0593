/*
 * Runs a real notice store under its host with fake timers, and follows two notices until one is
 * closed by hand and the other runs out.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { InAppNotices, NOTICE_DURATION_MS } from './InAppNotice';
import { InAppNoticeHost } from './InAppNoticeHost';

describe('InAppNoticeHost', () => {
  it('shows notices as text, newest first, and lets them go by time or by hand', () => {
    vi.useFakeTimers();
    const notices = new InAppNotices();
    render(<InAppNoticeHost notices={notices} />);
    act(() => notices.show({ title: 'Driver found', body: '<b>Juan</b> is on the way' }));
    act(() => notices.show({ title: 'New offer: ₱95', body: '' }));
    const shown = screen.getAllByTestId('InAppNotice');
    // The × is the close button's own text; the empty body adds no paragraph.
    expect(shown.map((n) => n.textContent)).toEqual([
      'New offer: ₱95×',
      'Driver found<b>Juan</b> is on the way×',
    ]);
    // The tags in the body stayed text and made no element.
    expect(document.querySelector('b')).toBeNull();
    // The first button belongs to the newest notice, which leaves the older one for the timer.
    fireEvent.click(screen.getAllByRole('button', { name: 'Dismiss notification' })[0] as HTMLElement);
    expect(screen.getAllByTestId('InAppNotice')).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(NOTICE_DURATION_MS));
    expect(screen.queryAllByTestId('InAppNotice')).toHaveLength(0);
    vi.useRealTimers();
  });
});
