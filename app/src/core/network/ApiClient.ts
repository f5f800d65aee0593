import { ApiError } from './ApiError';
import { DEFAULT_HEADERS } from './defaultHeaders';

export type JsonObject = Record<string, unknown>;
export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

export type RequestOptions = {
  query?: Query;
  /** JSON body; keys with `undefined` are left out, `null` is sent. */
  json?: unknown;
  /** Multipart body (uploads). */
  form?: FormData;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /**
   * The caller does not read the answer (rate, remove, device tokens): any 2xx is a success and the
   * result is an empty object. Every other operation needs a JSON object body.
   */
  isAnswerIgnored?: boolean;
  /**
   * The answer may set or clear the page's session cookie (sign-in, the session check, sign-out,
   * deletion), so the request goes with the page's cookies. Every other request goes without: the API
   * reads the bearer header alone, and a polling phone would pay for the cookie on each poll.
   */
  keepsSession?: boolean;
};

export type Method = 'GET' | 'POST' | 'DELETE';

/** Runs before each request with the headers about to be sent. */
export type RequestHook = (headers: Headers) => Promise<void> | void;

/** Told of every 401 answer, with the path that got it. */
export type UnauthorizedListener = (path: string) => void;

export type ApiClientOptions = {
  baseUrl: string;
  onRequest?: RequestHook;
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
};

export const API_TIMEOUT_MS = 20_000;

/**
 * The one client of the platform API. It keeps no session state: the request hook reads the token
 * before every request. A success is a 2xx status with a JSON object body, returned as parsed; an
 * empty or non-object body fails as `parse` unless the caller ignores the answer.
 */
export class ApiClient {
  private readonly baseUrl: string;
  private readonly onRequest: RequestHook | undefined;
  private readonly timeoutMs: number;
  private readonly fetchImpl: typeof fetch;
  private readonly unauthorizedListeners = new Set<UnauthorizedListener>();

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.onRequest = options.onRequest;
    this.timeoutMs = options.timeoutMs ?? API_TIMEOUT_MS;
    this.fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  }

  get(path: string, options: RequestOptions = {}): Promise<JsonObject> {
    return this.request('GET', path, options);
  }

  post(path: string, options: RequestOptions = {}): Promise<JsonObject> {
    return this.request('POST', path, options);
  }

  delete(path: string, options: RequestOptions = {}): Promise<JsonObject> {
    return this.request('DELETE', path, options);
  }

  /** Calls `listener` on every 401 answer; returns the unsubscribe function. */
  onUnauthorized(listener: UnauthorizedListener): () => void {
    this.unauthorizedListeners.add(listener);
    return () => this.unauthorizedListeners.delete(listener);
  }

  url(path: string, query?: Query): string {
    let url = this.baseUrl + path;
    if (query) {
      const params = new URLSearchParams();
      for (const [key, value] of Object.entries(query)) {
        if (value !== undefined && value !== null) params.append(key, String(value));
      }
      const text = params.toString();
      if (text) url += (url.includes('?') ? '&' : '?') + text;
    }
    return url;
  }

  async request(method: Method, path: string, options: RequestOptions = {}): Promise<JsonObject> {
    // Only what the server reads, and the answer the client takes: a polling phone pays for each byte.
    const headers = new Headers(DEFAULT_HEADERS);
    for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
    let body: BodyInit | undefined;
    if (options.form) {
      body = options.form;
    } else if (options.json !== undefined) {
      headers.set('Content-Type', 'application/json');
      body = JSON.stringify(options.json);
    }
    if (this.onRequest) await this.onRequest(headers);

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    const outer = options.signal;
    const forwardAbort = () => controller.abort();
    outer?.addEventListener('abort', forwardAbort);

    let response: Response;
    let text: string;
    try {
      response = await this.fetchImpl(this.url(path, options.query), {
        method,
        headers,
        body,
        // The server has no use for the page's address.
        referrerPolicy: 'no-referrer',
        credentials: options.keepsSession ? 'same-origin' : 'omit',
        signal: controller.signal,
      });
      text = await response.text();
    } catch {
      if (timedOut) throw new ApiError('timeout', `${method} ${path} timed out`);
      throw new ApiError('network', `${method} ${path} could not reach the server`);
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', forwardAbort);
    }

    const parsed = parseJson(text);
    if (response.status < 200 || response.status > 299) {
      if (response.status === 401) for (const listener of [...this.unauthorizedListeners]) listener(path);
      throw new ApiError(
        'http',
        `${method} ${path} failed with ${response.status}`,
        response.status,
        parsed.value,
      );
    }
    if (options.isAnswerIgnored) return {};
    if (!parsed.ok || !isJsonObject(parsed.value)) {
      throw new ApiError(
        'parse',
        `${method} ${path} answered with a body that is not a JSON object`,
        response.status,
      );
    }
    return parsed.value;
  }
}

function parseJson(text: string): { ok: boolean; value: unknown } {
  if (text.trim() === '') return { ok: false, value: null };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, value: null };
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
