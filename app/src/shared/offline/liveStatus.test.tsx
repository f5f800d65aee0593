/*
 * Checks the offline wording and the hook that decides when a page stops counting as live. The
 * wording cases call the text function directly; the others render a probe that passes the hook's
 * state to the notice, so they assert on what a user would read. State changes go through `act`,
 * so the notice is redrawn before each assertion.
 */
import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { OfflineNotice } from './OfflineNotice';
import { clockTime, offlineText, useLiveStatus } from './liveStatus';

function Probe({ onReady }: { onReady: (status: ReturnType<typeof useLiveStatus>) => void }) {
  const status = useLiveStatus();
  onReady(status);
  return <OfflineNotice isOffline={status.isOffline} lastUpdated={status.lastUpdated} />;
}

describe('live status', () => {
  it.each([
    [new Date(2027, 0, 2, 9, 5), 'Offline — last updated 09:05'],
    [new Date(2027, 0, 2, 21, 40), 'Offline — last updated 21:40'],
    [null, 'Offline'],
  ])('words the notice for %s', (date, text) => {
    expect(offlineText(date)).toBe(text);
  });

  it('goes offline after two failed reads and recovers on the next good one', () => {
    let status!: ReturnType<typeof useLiveStatus>;
    render(<Probe onReady={(s) => (status = s)} />);
    act(() => status.readSucceeded(new Date(2027, 0, 2, 8, 0)));
    // One failure is below the threshold of 2, so no notice may appear yet; the second in a row
    // brings it.
    act(() => status.readFailed());
    expect(screen.queryByTestId('OfflineNotice')).toBeNull();
    act(() => status.readFailed());
    expect(screen.getByRole('status').textContent).toBe(
      `Offline — last updated ${clockTime(new Date(2027, 0, 2, 8, 0))}`,
    );
    act(() => status.readSucceeded());
    expect(screen.queryByTestId('OfflineNotice')).toBeNull();
  });

  it('follows the device going offline and back', () => {
    render(<Probe onReady={() => undefined} />);
    // No read has succeeded here, so the text carries no time.
    act(() => {
      window.dispatchEvent(new Event('offline'));
    });
    expect(screen.getByRole('status').textContent).toBe('Offline');
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(screen.queryByTestId('OfflineNotice')).toBeNull();
  });
});
