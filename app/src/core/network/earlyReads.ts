/**
 * The first reads of a signed-in start, sent by the small script in the page's head before the app's
 * code has arrived (see build/earlyStart.ts), and handed to the API client here. Each answer is taken
 * at most once, by the same request the app would have sent itself, and goes through the client's
 * usual checks; anything else, or an early read that failed to reach the server, takes the normal path.
 */

import { DEFAULT_HEADERS } from './defaultHeaders';

/** The global the page's head script leaves its reads under; read once and removed. */
export const EARLY_START_GLOBAL = '__vantaroEarlyStart';

/** What the head script hands over: the token it read and its fetches, keyed by their full URL. */
export type EarlyStart = {
  token: string;
  reads: Record<string, Promise<Response>>;
};

/** How long after the page opened an early answer may still stand in for a fresh read. */
export const EARLY_READ_MAX_AGE_MS = 20_000;

function isEarlyStart(value: unknown): value is EarlyStart {
  if (value === null || typeof value !== 'object') return false;
  const { token, reads } = value as Record<string, unknown>;
  return typeof token === 'string' && token !== '' && reads !== null && typeof reads === 'object';
}

/** Takes what the head script left, once; null when it sent nothing (no stored session, or not run). */
export function takeEarlyStart(scope: Record<string, unknown> = globalThis as Record<string, unknown>) {
  const found = scope[EARLY_START_GLOBAL];
  delete scope[EARLY_START_GLOBAL];
  return isEarlyStart(found) ? found : null;
}

/** The headers of an early read: the client's own, and the token's. */
function earlyReadHeaders(token: string): Record<string, string> {
  return { ...DEFAULT_HEADERS, Authorization: `Bearer ${token}` };
}

/** Only a plain read, with exactly the headers the early one carried, may take its answer. */
function isSameRead(init: RequestInit | undefined, token: string): boolean {
  if ((init?.method ?? 'GET') !== 'GET' || init?.body != null) return false;
  const sent = new Headers(init?.headers);
  const early = new Headers(earlyReadHeaders(token));
  const names = (headers: Headers) => [...headers.keys()].sort().join(',');
  return names(sent) === names(early) && [...early].every(([name, value]) => sent.get(name) === value);
}

function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

/** Waits for the early answer, or gives up as a fetch would when the caller aborts (time-out). */
function raceAbort(answer: Promise<Response>, signal: AbortSignal | null | undefined) {
  if (!signal) return answer;
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise<Response>((resolve, reject) => {
    const onAbort = () => reject(abortError());
    signal.addEventListener('abort', onAbort, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

export type EarlyReadsOptions = {
  fetchImpl?: typeof fetch;
  /** Milliseconds since the page opened. */
  now?: () => number;
  maxAgeMs?: number;
};

/**
 * A fetch that answers the app's first reads from the early ones. An early read that never reached
 * the server, or met a server failure, is sent again as usual; a 4xx (a 401 ending the session, a
 * 404 for a missing profile) is the server's answer and is kept.
 */
export function withEarlyReads(start: EarlyStart | null, options: EarlyReadsOptions = {}): typeof fetch {
  const fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  const now = options.now ?? (() => performance.now());
  const maxAgeMs = options.maxAgeMs ?? EARLY_READ_MAX_AGE_MS;
  const pending = new Map(Object.entries(start?.reads ?? {}));
  // Early reads nobody takes must not surface as unhandled failures.
  for (const read of pending.values()) read.catch(() => undefined);

  return (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : null;
    const early = url !== null ? pending.get(url) : undefined;
    if (!early || !start) return fetchImpl(input, init);
    pending.delete(url ?? '');
    if (now() > maxAgeMs || !isSameRead(init, start.token)) return fetchImpl(input, init);
    const answer = early.then(
      (response) => (response.status >= 500 ? fetchImpl(input, init) : response),
      () => fetchImpl(input, init),
    );
    return raceAbort(answer, init?.signal);
  };
}
