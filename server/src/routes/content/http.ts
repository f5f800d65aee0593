import type { FastifyRequest } from 'fastify';
import { publicUrl } from '../../domain/urls';
import { notFound } from '../../http/errors';

/** Turns a stored picture path (/media/..., /uploads/...) into the absolute address the client loads. */
export type UrlOf = (stored: string | null) => string | null;

export function urlsFor(request: FastifyRequest): UrlOf {
  return (stored) => publicUrl(request.server.ctx.publicOrigin, stored);
}

/** A positive integer id from a path segment; anything else names nothing, so it is a 404. */
export function pathId(value: string, what: string): number {
  if (!/^[1-9][0-9]{0,14}$/.test(value)) throw notFound(`${what} not found.`);
  return Number(value);
}

/** Rounds a peso amount to whole centavos. */
export function pesos(value: number): number {
  return Math.round(value * 100) / 100;
}

/** SQLite keeps booleans as 0/1. */
export function bool(value: unknown): boolean {
  return value === 1 || value === true;
}

/** Drops keys whose value is null, for replies whose readers expect a key to be absent rather than null. */
export function withoutNulls<T extends Record<string, unknown>>(
  record: T,
): { [K in keyof T]?: Exclude<T[K], null> } {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== null)) as {
    [K in keyof T]?: Exclude<T[K], null>;
  };
}
