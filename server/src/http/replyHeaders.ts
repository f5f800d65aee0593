import type { FastifyInstance } from 'fastify';

const JSON_WITH_CHARSET = 'application/json; charset=utf-8';

/**
 * Trims what every API answer repeats to a phone that polls: JSON is UTF-8 by definition, so its type
 * goes without the charset parameter. Security headers (nosniff) are left as they are.
 */
export function registerLeanReplyHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.getHeader('content-type') === JSON_WITH_CHARSET)
      reply.header('content-type', 'application/json');
    return payload;
  });
}
