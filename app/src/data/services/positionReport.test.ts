/*
 * Checks when a position is due for sending: on the first report, after enough movement, or as the
 * keep-alive.
 */
import { describe, expect, it } from 'vitest';
import { isReportDue } from './positionReport';

const here = { lat: 11.2035, lng: 123.9901 };
// About 11 m and 33 m north of `here`.
const near = { lat: 11.2036, lng: 123.9901 };
const away = { lat: 11.2038, lng: 123.9901 };
const sent = { point: here, at: 1_000_000 };

describe('isReportDue', () => {
  // The fourth column is milliseconds since `sent.at`. The drift row at 45,000 is not due while
  // the still row at 59,990 is, so the keep-alive threshold lies between them.
  it.each([
    ['nothing sent yet', null, here, 0, true],
    ['still, 15 s later', sent, here, 15_000, false],
    ['a few metres of GPS drift, 45 s later', sent, near, 45_000, false],
    ['moved 30 m or more, 15 s later', sent, away, 15_000, true],
    ['still, the keep-alive check (a hair early)', sent, here, 59_990, true],
    ['still, 75 s later (a check missed)', sent, here, 75_000, true],
  ] as const)('%s', (_label, last, point, after, due) => {
    expect(isReportDue(last, point, sent.at + after)).toBe(due);
  });
});
