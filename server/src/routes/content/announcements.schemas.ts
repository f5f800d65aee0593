/*
 * Pairs the announcement route's OpenAPI tags, summary and caller kind with the shape of its 200
 * reply.
 */
import { Type } from '@sinclair/typebox';
import { Announcement, Data } from '@vantaro/contract/api';
import { routeSchema } from '../../http/routeSchema';

export const announcementSchemas = {
  active: routeSchema({
    tags: ['content'],
    summary: 'Live announcements for an audience, the most pressing first',
    caller: 'account',
    answers: { 200: Data(Type.Array(Announcement)) },
  }),
};
