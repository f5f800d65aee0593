/*
 * Makes a route throw and reads the captured log, once with request logging off and once with it
 * on. The failure must appear in exactly one entry with enough detail to trace it, while the
 * caller gets a general message and the secrets sent along stay out of every line.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app';
import { testSettings } from '../../src/settings';
import { bearer, signIn } from '../helpers';

describe('a 500', () => {
  it.each([false, true])(
    'is logged with its route and stack, never a token or a code (LOG_REQUESTS %s)',
    async (logRequests) => {
      const lines: string[] = [];
      const { app } = await buildApp(testSettings(), {
        logger: logRequests,
        logStream: { write: (line) => lines.push(line) },
      });
      // Added before signIn sends the first request, since Fastify takes no new routes once it is
      // ready.
      app.post('/api/test/:id/boom', async () => {
        throw new Error('the disk went away');
      });
      const session = await signIn(app);
      const res = await app.inject({
        method: 'POST',
        url: '/api/test/42/boom',
        headers: bearer(session.token),
        payload: { code: '654321' },
      });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ message: 'Something went wrong on the server.' });

      const failures = lines
        .map((line) => JSON.parse(line))
        .filter((entry) => entry.msg === 'request failed');
      expect(failures).toHaveLength(1);
      // The route is logged as its pattern with :id, not as the requested /api/test/42/boom.
      expect(failures[0]).toMatchObject({
        method: 'POST',
        route: '/api/test/:id/boom',
        status: 500,
        err: { message: 'the disk went away', stack: expect.stringContaining('errorLog.test.ts') },
      });
      // Searches the raw lines, not just the failure entry, so a leak in an ordinary request line
      // counts too.
      const everything = lines.join('\n');
      expect(everything).not.toContain(session.token);
      expect(everything).not.toContain('654321');
      await app.close();
    },
  );
});
