/*
 * Describes reading and sending in a booking's chat for the route registration in messages.ts. The
 * handlers there spread these entries and add the path parameters and, for sending, the body
 * schema, so a change here alters what both routes declare without touching their logic.
 */
import { Type } from '@sinclair/typebox';
import { idempotencyKeyHeader } from '../../http/idempotencyHeader';
import { ChatMessage, Data } from '@vantaro/contract/api';
import { notModified, routeSchema } from '../../http/routeSchema';

const tags = ['bookings'];

export const messageSchemas = {
  list: routeSchema({
    tags,
    summary: "A booking's chat, for its customer and its driver",
    description: 'Answers 304 to an If-None-Match naming the current ETag.',
    caller: 'account',
    answers: { 200: Data(Type.Array(ChatMessage)), 304: notModified },
    refusals: [403, 404],
  }),
  send: routeSchema({
    tags,
    summary: "Write in a booking's chat",
    description: 'A line written without signal carries occurred_at, the time it was written.',
    caller: 'account',
    headers: idempotencyKeyHeader,
    jsonBody: true,
    answers: { 200: Data(ChatMessage) },
    refusals: [403, 404, 409, 422],
  }),
};
