import type * as api from '@vantaro/contract/api';
import { JsonReader } from './json';

/** One chat message on a booking. */
export type Message = {
  readonly id: number;
  readonly body: string;
  /** Account id of the sender; 0 when not sent. */
  readonly senderId: number;
  readonly senderName: string | null;
  /** Written without signal and still waiting on the phone to be sent. */
  readonly isWaiting?: boolean;
};

export function readMessage(r: JsonReader<api.ChatMessage>): Message {
  // Not shown, but a non-text value still makes the message unreadable.
  r.check('created_at', 'text');
  return {
    id: r.int('id'),
    body: r.text('body', ''),
    senderId: r.count('sender_id', 0),
    senderName: r.textOrNull('sender_name'),
  };
}

export function messageFromJson(json: unknown): Message {
  return readMessage(new JsonReader(json, 'Message'));
}

/** Sent by the signed-in account; with nobody signed in no message is own, whatever its sender id. */
export function isOwn(message: Message, userId: number | null): boolean {
  return userId !== null && message.senderId === userId;
}

const INBOX_STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['accepted', 'Driver on the way'],
  ['arrived', 'Driver arrived'],
  ['ongoing', 'In progress'],
  ['completed', 'Completed'],
  ['cancelled', 'Cancelled'],
]);

/** A booking status as the inbox names it; any other status shows as its raw key. */
export function inboxStatusLabel(status: string): string {
  return INBOX_STATUS_LABELS.get(status) ?? status;
}
