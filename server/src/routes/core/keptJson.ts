import crypto from 'node:crypto';
import type { FastifyReply } from 'fastify';

// Polled answers that carry large parts kept unchanged in memory between polls (the open requests'
// cards, a searching booking's nearby drivers) write those parts as JSON once and reuse the text. The
// answer is the very text JSON.stringify gives for the whole value.

const texts = new WeakMap<object, string>();

/**
 * The JSON text of `make(key)` for a key kept unchanged in memory, written on the first call only.
 * Each key has one meaning: the same key always stands for the same JSON.
 */
function jsonOnce(key: object, make: (key: object) => unknown): string {
  let text = texts.get(key);
  if (text === undefined) {
    text = JSON.stringify(make(key));
    texts.set(key, text);
  }
  return text;
}

const itself = (key: object) => key;

/**
 * Stands in for the kept part while the rest is written: a string no request can produce (a NUL and
 * random digits chosen at start), so its quoted form appears in the text only where the part goes.
 */
export const KEPT_PART: string = `\u0000kept-${crypto.randomBytes(12).toString('hex')}`;
const QUOTED = JSON.stringify(KEPT_PART);

/** `value` as JSON, with `part` (kept unchanged in memory) written where `value` holds KEPT_PART. */
export function sendWithKeptPart(reply: FastifyReply, value: unknown, part: object): string {
  const text = JSON.stringify(value);
  const at = text.indexOf(QUOTED);
  reply.type('application/json; charset=utf-8');
  if (at < 0) return text;
  return text.slice(0, at) + jsonOnce(part, itself) + text.slice(at + QUOTED.length);
}

/** `{"data": [...]}` of the items' JSON, each item kept unchanged in memory and shown as `show(item)`. */
export function sendKeptList<T extends object>(
  reply: FastifyReply,
  items: readonly T[],
  show: (item: T) => unknown,
): string {
  reply.type('application/json; charset=utf-8');
  const make = show as (key: object) => unknown;
  return `{"data":[${items.map((item) => jsonOnce(item, make)).join(',')}]}`;
}
