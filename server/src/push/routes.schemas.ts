/*
 * Describes the two push routes for routeSchema: the device's event stream and the operator's
 * outbox list. The stream is declared as a media type, so its event format, resuming and ending
 * are put into words in the description.
 */
import { Type } from '@sinclair/typebox';
import { Data, PushMessage } from '@vantaro/contract/api';
import { describedQuery } from '../http/queryDoc';
import { mediaAnswer, routeSchema } from '../http/routeSchema';

/**
 * The stream's query parameters are not here: the route adds its own `querystring` when it spreads
 * this entry. The bounds of the outbox `limit` are only described here; the handler applies them,
 * and a change must touch both.
 */
export const pushSchemas = {
  stream: routeSchema({
    tags: ['accounts'],
    summary: "The device's push messages as server-sent events",
    description:
      "Events: `push` (id: the message id, data: the message as JSON, like the operator's outbox lists it) and " +
      '`ready` once the missed ones are sent; a comment line every so often keeps the connection alive. ' +
      'Resumes after `after` or the Last-Event-ID header, with what was sent to this account in the last ' +
      '10 minutes. The stream ends within a second when its session ends (sign-out, sign-out everywhere, ' +
      'revocation, account deletion, the idle period) or the device is registered to another account; ' +
      "opened again it is refused (401, or 403 for a device that is not the caller's).",
    caller: 'account',
    answers: { 200: mediaAnswer('text/event-stream', 'The stream, open until the client leaves') },
    refusals: [403],
  }),
  outbox: routeSchema({
    tags: ['operator'],
    summary: 'The push outbox, newest first',
    caller: 'operator',
    querystring: describedQuery({ limit: 'How many (default 100, at most 500)' }),
    answers: { 200: Data(Type.Array(PushMessage)) },
  }),
};
