import crypto from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { jsonOnce } from '../../domain/jsonText';

// Polled answers that carry large parts kept unchanged in memory between polls (the open requests'
// cards, a searching booking's nearby drivers) send those parts from their JSON text written once (see
// domain/jsonText.ts). The answer is the very text JSON.stringify gives for the whole value.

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
  return text.slice(0, at) + jsonOnce(part) + text.slice(at + QUOTED.length);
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
