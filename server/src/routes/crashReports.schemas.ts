/*
 * Describes sending a crash report, open to anyone, and the operator's list of them, for the
 * handlers in crashReports.ts.
 */
import { Type } from '@sinclair/typebox';
import { CrashReport, CrashReportReceipt, Data } from '@vantaro/contract/api';
import { describedQuery } from '../http/queryDoc';
import { routeSchema } from '../http/routeSchema';

/**
 * The wording of limit follows the clamp in the list handler and must change with it: 0 or abc
 * gives 100, 900 gives 500, -5 gives 1.
 */
export const crashReportSchemas = {
  report: routeSchema({
    tags: ['accounts'],
    summary: "Report an app's crash (anyone may, a few a minute)",
    description:
      'Keys: edition, message, stack, url, user_agent; tokens, sign-in codes and keys in them are blanked. The oldest ' +
      'reports are dropped past a total budget of rows and bytes, and every report after 30 days.',
    caller: 'anyone',
    jsonBody: true,
    answers: { 202: Data(CrashReportReceipt) },
    refusals: [429],
  }),
  list: routeSchema({
    tags: ['operator'],
    summary: 'The latest crash reports',
    caller: 'operator',
    querystring: describedQuery({ limit: 'How many (default 100, at most 500)' }),
    answers: { 200: Data(Type.Array(CrashReport)) },
  }),
};
