/*
 * Gives tests two ways to the mocked platform: a real API client over memory stores, and routes
 * that answer while recording what they were sent. The client's requests pass through its usual
 * token hook, so recorded headers show what the app would send.
 */
import { http, HttpResponse } from 'msw';
import type { JsonBodyType } from 'msw';
import { ApiClient } from '../src/core/network/ApiClient';
import { MemoryKeyValueStore } from '../src/core/platform/KeyValueStore';
import { bearerHook, TokenStorage } from '../src/data/services/TokenStorage';
import { API_BASE, server } from './msw';

/**
 * One request as the handler saw it. At most one of json and form is filled, chosen by the content
 * type; a request with neither type leaves both null.
 */
export type RecordedRequest = {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Headers;
  json: unknown;
  form: FormData | null;
};

/** An ApiClient over in-memory stores, pointed at the mocked platform. */
export function makeApi(token: string | null = null) {
  const secure = new MemoryKeyValueStore();
  const plain = new MemoryKeyValueStore();
  // Written straight into the secure store before the client exists, so its first request can
  // already find the token.
  if (token) secure.values.set('auth_token', token);
  const tokens = new TokenStorage(secure, plain);
  const api = new ApiClient({ baseUrl: API_BASE, onRequest: bearerHook(tokens) });
  return { api, tokens, secure, plain };
}

/**
 * Answers `method path` (path relative to /api, MSW syntax such as '/bookings/:id') with `reply`
 * and records every request it receives.
 */
export function mockRoute(
  method: 'get' | 'post' | 'delete',
  path: string,
  reply: JsonBodyType | ((request: RecordedRequest) => JsonBodyType) = { data: null },
  status = 200,
): RecordedRequest[] {
  const seen: RecordedRequest[] = [];
  server.use(
    http[method](API_BASE + path, async ({ request }) => {
      const url = new URL(request.url);
      const type = request.headers.get('content-type') ?? '';
      let json: unknown = null;
      let form: FormData | null = null;
      if (type.includes('application/json')) json = await request.json();
      else if (type.includes('multipart/form-data')) form = await request.formData();
      const recorded: RecordedRequest = {
        method: request.method,
        path: url.pathname.slice(new URL(API_BASE).pathname.length),
        query: url.searchParams,
        headers: request.headers,
        json,
        form,
      };
      // Recorded before the reply is worked out, so a reply function that throws still leaves its
      // request in the list.
      seen.push(recorded);
      const body = typeof reply === 'function' ? reply(recorded) : reply;
      return HttpResponse.json(body, { status });
    }),
  );
  // Returned empty and filled later: callers hold the live array and read it after acting.
  return seen;
}
