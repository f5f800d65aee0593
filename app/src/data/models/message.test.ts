/*
 * Checks how a chat message is read from JSON, when it counts as the signed-in account's own, and
 * how the inbox words a booking status. The reader's default sender id of 0 matters to the
 * ownership tests.
 */
import { describe, expect, it } from 'vitest';
import { makeMessageJson } from '../../../test/factories/message';
import { inboxStatusLabel, isOwn, messageFromJson } from './message';
import { offContract } from '../../../test/factories/json';

describe('messageFromJson', () => {
  it('reads an id alone as an empty body from account 0', () => {
    expect(messageFromJson({ id: 8 })).toEqual({ id: 8, body: '', senderId: 0, senderName: null });
  });

  // Rounding would give 43, and `isOwn` would then credit the message to another account.
  it('truncates a fractional sender id', () => {
    expect(messageFromJson(makeMessageJson({ sender_id: 42.9 })).senderId).toBe(42);
  });

  // `created_at` is not part of `Message`, but a numeric one still fails the read.
  it.each([
    ['no id', { id: undefined }],
    ['a numeric body', { body: 5 }],
    ['a text sender id', { sender_id: '42' }],
    ['a numeric sender name', { sender_name: 1 }],
    ['a numeric created_at', { created_at: 1741327500 }],
  ])('fails with %s', (_, patch) => {
    expect(() => messageFromJson(makeMessageJson(offContract(patch)))).toThrow();
  });
});

describe('isOwn', () => {
  it('is own only when the sender is the signed-in account', () => {
    const message = messageFromJson(makeMessageJson({ sender_id: 42 }));
    expect(isOwn(message, 42)).toBe(true);
    expect(isOwn(message, 7)).toBe(false);
  });

  // The second message reads as sender 0, so treating a null user as 0 would wrongly match it;
  // `isOwn` tests for null first.
  it('counts no message as own without a signed-in user, not even one without a sender', () => {
    expect(isOwn(messageFromJson({ id: 1, sender_id: -1 }), null)).toBe(false);
    expect(isOwn(messageFromJson({ id: 1 }), null)).toBe(false);
  });
});

describe('inboxStatusLabel', () => {
  // `searching` has no entry in the label table, so it comes back unchanged.
  it.each([
    ['accepted', 'Driver on the way'],
    ['arrived', 'Driver arrived'],
    ['ongoing', 'In progress'],
    ['completed', 'Completed'],
    ['cancelled', 'Cancelled'],
    ['searching', 'searching'],
  ])('%s reads %s', (status, label) => {
    expect(inboxStatusLabel(status)).toBe(label);
  });
});
