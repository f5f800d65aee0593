/*
 * Describes the four notice routes for routeSchema: who may call them, what a success answers and
 * which refusals are declared. The route registration pairs each entry with its handler; `read`
 * alone declares a 404, because it alone names a single notice that may not exist.
 */
import { Type } from '@sinclair/typebox';
import { Data, NoData, Notice, NoticeCount } from '@vantaro/contract/api';
import { routeSchema } from '../http/routeSchema';

const tags = ['accounts'];

export const noticeSchemas = {
  list: routeSchema({
    tags,
    summary: 'The notifications the account received in the last 30 days, newest first (at most 200)',
    caller: 'account',
    answers: { 200: Data(Type.Array(Notice)) },
  }),
  unread: routeSchema({
    tags,
    summary: 'How many of those are unread',
    caller: 'account',
    answers: { 200: Data(NoticeCount) },
  }),
  read: routeSchema({
    tags,
    summary: 'Mark one notice read',
    caller: 'account',
    answers: { 200: Data(Notice) },
    refusals: [404],
  }),
  readAll: routeSchema({
    tags,
    summary: "Mark all the account's notices read",
    caller: 'account',
    answers: { 200: NoData },
  }),
};
