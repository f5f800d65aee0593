import type { FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_COOKIE } from '@vantaro/contract';
import type { Settings } from '../settings';

// The session cookie holds the same token the app sends as its bearer token, so the server knows the
// session when the browser asks for the page itself (a navigation carries no Authorization header) and
// can answer it with the first reads written in. Only the page reads it: every /api route keeps
// authenticating by the Authorization header alone, so a request another site makes the browser send
// (with the cookie but without the header) is refused as before.

const DAY_S = 24 * 60 * 60;
const CLEARED = `${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax`;

/** The value of the request's session cookie (the first, when sent more than once), or null. */
export function sessionCookieOf(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const pair of header.split(';')) {
    const equals = pair.indexOf('=');
    if (equals < 0 || pair.slice(0, equals).trim() !== SESSION_COOKIE) continue;
    return pair.slice(equals + 1).trim();
  }
  return null;
}

/**
 * Sets the session cookie to `token`, for as long as an unused session lasts; marked Secure when the
 * client reached this server over https (itself, or a trusted proxy in front of it). Fastify adds each
 * Set-Cookie beside any other the reply has.
 */
export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  settings: Pick<Settings, 'sessionIdleDays'>,
): void {
  const maxAge = Math.max(0, Math.round(settings.sessionIdleDays * DAY_S));
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${maxAge}${secure}`,
  );
}

/** Tells the browser to forget the session cookie. */
export function clearSessionCookie(reply: FastifyReply): void {
  reply.header('set-cookie', CLEARED);
}
