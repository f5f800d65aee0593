/*
 * Exercises saving, listing and removing a customer's places through the HTTP routes of one shared
 * server. The add, all and remove helpers take the caller's token, so a test can act as several
 * customers against the same database. Tests stay apart by signing in fresh accounts rather than
 * by clearing the table, which is why an empty-list check holds whatever ran before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from './helpers';
import { bearer, call, fuzzJsonBodies, signIn, startServer } from './helpers';

type Json = Record<string, unknown>;

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.app.close());

const add = (token: string, payload: Json) =>
  call(server.app, { method: 'POST', url: '/api/favorites', headers: bearer(token), payload });
const all = async (token: string) =>
  (await call(server.app, { url: '/api/favorites', headers: bearer(token) })).body.data as Json[];
const remove = (token: string, id: unknown) =>
  call(server.app, { method: 'DELETE', url: `/api/favorites/${String(id)}`, headers: bearer(token) });

/**
 * A complete valid place. Tests override single keys of it and also compare it with the reply, so
 * its keys must stay the ones the route returns besides id.
 */
const HOME = {
  label: 'Home',
  name: 'Bagumbayan',
  municipality: 'Puerto Tarnis',
  lat: 11.20412,
  lng: 123.98215,
};

describe('saved places', () => {
  it('saves a place and lists it first, with the keys the record reads', async () => {
    const { token } = await signIn(server.ctx);
    await add(token, { ...HOME, label: null, name: 'Ilaya' });
    // Saved second, so the list check below proves newest first. The test clock is fixed, so time
    // alone does not tell the two saves apart.
    const created = await add(token, HOME);
    expect(created.status).toBe(201);
    expect(created.body.data).toEqual({ id: expect.any(Number), ...HOME });
    expect((await all(token)).map((f) => f.name)).toEqual(['Bagumbayan', 'Ilaya']);
  });

  it('keeps a label as sent (null stays null, an empty label stays empty) and a place without coordinates', async () => {
    const { token } = await signIn(server.ctx);
    const skipped = await add(token, {
      label: null,
      name: 'Pinned location',
      municipality: null,
      lat: null,
      lng: null,
    });
    expect(skipped.body.data).toMatchObject({ label: null, municipality: null, lat: null, lng: null });
    const empty = await add(token, { ...HOME, label: '' });
    expect(empty.body.data).toMatchObject({ label: '' });
  });

  it("keeps each customer's places to themselves", async () => {
    const alice = await signIn(server.ctx);
    const bob = await signIn(server.ctx);
    const saved = (await add(alice.token, HOME)).body.data as Json;
    expect(await all(bob.token)).toEqual([]);
    const stolen = await remove(bob.token, saved.id);
    // Another customer's place answers 404, the same as a missing one, so the status does not
    // reveal that the id exists.
    expect(stolen.status).toBe(404);
    expect(stolen.body.message).toEqual(expect.any(String));
    expect(await all(alice.token)).toHaveLength(1);

    expect((await remove(alice.token, saved.id)).status).toBe(200);
    expect(await all(alice.token)).toEqual([]);
    // The row is already gone, so a repeated removal answers 404 instead of 200.
    expect((await remove(alice.token, saved.id)).status).toBe(404);
  });

  // 95 is past the latitude limit of 90, and '11.2' shows that numeric text is refused rather than
  // converted.
  it.each([
    ['no name', { label: 'Home' }],
    ['a blank name', { name: '   ' }],
    ['a latitude as text', { name: 'X', lat: '11.2' }],
    ['a latitude off the globe', { name: 'X', lat: 95 }],
    ['a number as the label', { name: 'X', label: 5 }],
  ])('refuses %s with 400', async (_, payload) => {
    const { token } = await signIn(server.ctx);
    const { status, body } = await add(token, payload);
    expect(status).toBe(400);
    expect(body.message).toEqual(expect.any(String));
    // The account is new, so an empty list proves the refused place was not stored.
    expect(await all(token)).toEqual([]);
  });

  it('keeps at most 100 places, also when the last ones are saved at once', async () => {
    const { id, token } = await signIn(server.ctx);
    // Fills 98 of the 100 places directly in the database, which leaves room for two.
    for (let i = 0; i < 98; i++) {
      await server.ctx.db.run('INSERT INTO favorites (account_id, name, created_at) VALUES (?, ?, ?)', [
        id,
        `Place ${i}`,
        server.ctx.now().toISOString(),
      ]);
    }
    // Three saves sent together compete for two free places. Any of them may be the one refused,
    // so the statuses are sorted before the comparison.
    const answers = await Promise.all([1, 2, 3].map((n) => add(token, { ...HOME, name: `Last ${n}` })));
    expect(answers.map((a) => a.status).sort()).toEqual([201, 201, 400]);
    expect(answers.find((a) => a.status === 400)?.body.message).toBe(
      'You can keep at most 100 saved places.',
    );
    expect(await all(token)).toHaveLength(100);
  });

  it('refuses callers without a session and odd ids', async () => {
    expect((await call(server.app, { url: '/api/favorites' })).status).toBe(401);
    const { token } = await signIn(server.ctx);
    expect((await remove(token, 'abc')).status).toBe(404);
  });

  it('never fails with a server error on random bodies', async () => {
    const { token } = await signIn(server.ctx);
    await fuzzJsonBodies(server.app, { method: 'POST', url: '/api/favorites', headers: bearer(token) }, [
      'label',
      'name',
      'municipality',
      'lat',
      'lng',
    ]);
  });
});
