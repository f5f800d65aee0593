/*
 * Starts a fresh app for each case and adds a route that sends back whatever status and body the
 * case chose. The outcome is read from the HTTP response and, for refused replies, from the
 * recorded violations as well. The app is kept in a shared variable so that the hook after each
 * test can close it.
 */
import { Type } from '@sinclair/typebox';
import { afterEach, describe, expect, it } from 'vitest';
import { takeReplyViolations } from '../src/http/replyCheck';
import { routeSchema } from '../src/http/routeSchema';
import type { TestApp } from './helpers';
import { startTestApp } from './helpers';

// The check that holds replies to their routes' schemas, on a route made for it.

const schema = routeSchema({
  tags: ['test'],
  summary: 'A probe',
  caller: 'anyone',
  answers: { 200: Type.Object({ data: Type.Object({ id: Type.Integer() }) }) },
  refusals: [404],
});

async function probe(validateReplies: boolean, reply: { status: number; body: unknown }): Promise<TestApp> {
  const t = await startTestApp({ validateReplies });
  // Fastify takes no new routes once it is ready, and the first inject makes it ready, so the
  // route is added before any request.
  t.app.get('/api/probe', { schema }, (_request, res) => res.status(reply.status).send(reply.body));
  return t;
}

let open: TestApp | null = null;
afterEach(async () => {
  await open?.app.close();
  open = null;
});

describe('reply check', () => {
  // The 409 body has the usual message shape, so its status alone is at fault: the schema declares
  // 200 and the refusal 404. The 404 case is the reverse, a declared status with the wrong body.
  it.each([
    [
      'a key the schema does not declare',
      200,
      { data: { id: 1, secret: 'x' } },
      'reply/data must NOT have additional properties (secret)',
    ],
    ['a wrong type', 200, { data: { id: '1' } }, 'reply/data/id must be integer'],
    [
      'a status the route does not declare',
      409,
      { message: 'Taken.' },
      "status 409 is not among the route's declared answers",
    ],
    ['a refusal of another shape', 404, { error: 'gone' }, "reply must have required property 'message'"],
  ])('answers 500 with the reason for %s, and records it', async (_label, status, body, problem) => {
    open = await probe(true, { status, body });
    const res = await open.app.inject({ method: 'GET', url: '/api/probe' });
    expect(res.statusCode).toBe(500);
    expect(res.json().message).toContain(problem);
    // The record keeps the status the handler chose, such as 409, not the 500 the caller got.
    // Taking it here matters: setup.ts expects no violations to be left after a test.
    expect(takeReplyViolations()).toEqual([
      expect.objectContaining({ route: '/api/probe', status, problem: expect.stringContaining(problem) }),
    ]);
  });

  it('lets a reply that matches pass unchanged', async () => {
    open = await probe(true, { status: 200, body: { data: { id: 7 } } });
    const res = await open.app.inject({ method: 'GET', url: '/api/probe' });
    expect(res.statusCode).toBe(200);
    // The raw text is compared, so a change in key order or spacing would fail too.
    expect(res.body).toBe('{"data":{"id":7}}');
  });

  it('never reshapes what is sent: with the check off, even undeclared keys go out as written', async () => {
    // Both faults would show if the schema shaped the output: '7' could become the number 7 and
    // extra could be dropped.
    open = await probe(false, { status: 200, body: { data: { id: '7', extra: [1, null] } } });
    const res = await open.app.inject({ method: 'GET', url: '/api/probe' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('{"data":{"id":"7","extra":[1,null]}}');
  });
});
