/*
 * Checks reading and sending the chat lines of a booking against mocked routes, with the path,
 * method and body of the requests. Booking 12 is in the path, never in the body.
 */
import { describe, expect, it } from 'vitest';
import { makeApi, mockRoute } from '../../../test/api';
import { makeMessageJson } from '../../../test/factories/message';
import { MessagesRepository } from './MessagesRepository';
import { offContract } from '../../../test/factories/json';

function repo() {
  return new MessagesRepository(makeApi('tok').api);
}

describe('MessagesRepository', () => {
  it('lists a booking messages oldest first, as sent', async () => {
    const seen = mockRoute('get', '/bookings/:id/messages', {
      data: [makeMessageJson({ id: 1, body: 'Hi' }), makeMessageJson({ id: 2, body: 'On my way' })],
    });
    expect((await repo().list(12)).map((m) => m.body)).toEqual(['Hi', 'On my way']);
    expect(seen.map((r) => [r.method, r.path])).toEqual([['GET', '/bookings/12/messages']]);
  });

  it('sends a message and returns the stored one', async () => {
    const seen = mockRoute('post', '/bookings/:id/messages', {
      data: makeMessageJson({ id: 5, body: 'Salamat' }),
    });
    const message = await repo().send(12, 'Salamat');
    // No step is passed to `send`, so `occurred_at` is undefined and JSON leaves it out, which
    // makes `body` the only key sent.
    expect(seen.map((r) => [r.method, r.path, r.json])).toEqual([
      ['POST', '/bookings/12/messages', { body: 'Salamat' }],
    ]);
    // The id 5 exists only in the reply, so the result is the stored message.
    expect([message.id, message.body]).toEqual([5, 'Salamat']);
  });

  it('fails as a whole on one unreadable message', async () => {
    // The first message is readable, yet it must not be returned without the second.
    mockRoute('get', '/bookings/:id/messages', {
      data: [makeMessageJson(), makeMessageJson({ sender_id: offContract('x') })],
    });
    await expect(repo().list(12)).rejects.toThrow();
  });
});
