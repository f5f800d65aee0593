export type ApiErrorKind = 'http' | 'network' | 'timeout' | 'parse';

/** One failure type for every platform API call, so a screen can tell a transport failure from a bad reply. */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly status: number | null;
  readonly body: unknown;

  constructor(kind: ApiErrorKind, message: string, status: number | null = null, body: unknown = null) {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
    this.status = status;
    this.body = body;
  }

  get isUnauthorized(): boolean {
    return this.kind === 'http' && this.status === 401;
  }
}

/** The server's reason under `message` when the failure's body is an object holding a text there. */
export function serverMessage(error: unknown): string | null {
  if (!(error instanceof ApiError) || error.kind !== 'http') return null;
  const body = error.body;
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    const message = (body as Record<string, unknown>).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return null;
}

/**
 * What a failed action tells the user: the server's own reason when it refused the request (a 4xx
 * answer with a `message`), otherwise the screen's fixed text. A 401 is left to the screen's text, as
 * the session check that follows it signs out; a 5xx's text is the server's trouble, not a reason.
 */
export function failureText(error: unknown, fixedText: string): string {
  const isRefusal =
    error instanceof ApiError && error.status !== null && error.status >= 400 && error.status < 500;
  return (isRefusal && !error.isUnauthorized && serverMessage(error)) || fixedText;
}
