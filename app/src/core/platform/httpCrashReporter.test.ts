/*
 * Exercises the reporter's rate and size limits with a stub fetch and a clock the test moves by
 * hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpCrashReporter, MAX_REPORT_BYTES, crashReport } from './httpCrashReporter';

describe('HttpCrashReporter', () => {
  it('sends at most 10 reports a minute, without any session header', () => {
    let now = 0;
    const fetchFn = vi.fn(async (_url: string, _init: RequestInit) => new Response(null, { status: 202 }));
    const reporter = new HttpCrashReporter({
      url: '/api/crash-reports',
      edition: 'driver',
      fetch: fetchFn as unknown as typeof fetch,
      now: () => now,
    });
    for (let i = 0; i < 15; i++) reporter.recordFatal(new Error(`boom ${i}`));
    expect(fetchFn).toHaveBeenCalledTimes(10);
    // The ten accepted reports are stamped 0, and 60,000 - 0 just reaches the window's length, so
    // they expire together; at 59,999 this report would be dropped.
    now = 60_000;
    reporter.recordFatal(new Error('later'));
    expect(fetchFn).toHaveBeenCalledTimes(11);
    const init = fetchFn.mock.calls[0]?.[1] ?? {};
    expect(new Headers(init.headers).has('Authorization')).toBe(false);
    expect(JSON.parse(init.body as string)).toMatchObject({ edition: 'driver', message: 'Error: boom 0' });
  });

  it('cuts a report over 64 KB instead of failing', () => {
    const error = new Error('huge');
    // Each é is two bytes in UTF-8, about 400,000 in all. The excess over 65,536 is larger than
    // the 200,000 characters, so the cut leaves an empty stack.
    error.stack = 'é'.repeat(200_000);
    const report = crashReport(error, 'customer');
    expect(new TextEncoder().encode(JSON.stringify(report)).length).toBeLessThanOrEqual(MAX_REPORT_BYTES);
    expect(crashReport('plain text', 'driver').message).toBe('plain text');
  });
});
