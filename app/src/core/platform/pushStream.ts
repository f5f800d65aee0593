/** One message of the platform's push stream, as the server sends it. */
export type StreamedPush = {
  id: number;
  kind: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
};

export type PushStreamOptions = {
  /** The stream's address for this device (the API's /push/stream with the device token). */
  url: (after: number) => string;
  /** Sets the session's bearer header, as the API client does; the token goes nowhere else. */
  authorize: (headers: Headers) => Promise<void> | void;
  onMessage: (message: StreamedPush) => void;
  /**
   * The stream was refused with 401: the session may have ended (signed out elsewhere, revoked). The
   * caller checks the session; the stream keeps trying while a session is stored.
   */
  onUnauthorized?: () => void;
  /** True once the stream is open and delivering, false the moment it drops. */
  onHealth?: (isHealthy: boolean) => void;
  fetch?: typeof fetch;
  /** Waits between attempts: 1 s, doubling to 30 s, reset once a stream opens. */
  backoffMs?: (attempt: number) => number;
};

const defaultBackoff = (attempt: number) =>
  Math.min(30_000, 1000 * 2 ** attempt) * (0.8 + Math.random() * 0.4);

/**
 * Reads server-sent events over fetch (so the bearer header can be set) and reconnects with backoff.
 * With no session to send (signed out) it stops trying until it is started again.
 */
export class PushStream {
  private abort: AbortController | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private attempt = 0;
  private lastId = 0;
  private isRunning = false;

  constructor(private readonly options: PushStreamOptions) {}

  start(): void {
    if (this.isRunning) return;
    this.isRunning = true;
    void this.connect();
  }

  stop(): void {
    this.isRunning = false;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.abort?.abort();
    this.abort = null;
    this.options.onHealth?.(false);
  }

  private async connect(): Promise<void> {
    if (!this.isRunning) return;
    const abort = new AbortController();
    this.abort = abort;
    try {
      const headers = new Headers({ Accept: 'text/event-stream' });
      await this.options.authorize(headers);
      if (!headers.has('Authorization')) {
        if (this.abort === abort) this.abort = null;
        this.isRunning = false;
        this.options.onHealth?.(false);
        return;
      }
      const doFetch = this.options.fetch ?? fetch;
      const res = await doFetch(this.options.url(this.lastId), {
        headers,
        signal: abort.signal,
        cache: 'no-store',
      });
      if (res.status === 401) this.options.onUnauthorized?.();
      if (!res.ok || !res.body) throw new Error(`push stream answered ${res.status}`);
      await this.read(res.body, abort.signal);
    } catch {
      // Dropped, refused or never reached: tried again below.
    }
    if (this.abort === abort) this.abort = null;
    this.options.onHealth?.(false);
    if (!this.isRunning) return;
    const wait = (this.options.backoffMs ?? defaultBackoff)(this.attempt);
    this.attempt += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.connect();
    }, wait);
  }

  private async read(body: ReadableStream<Uint8Array>, signal: AbortSignal): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    while (!signal.aborted) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += decoder.decode(value, { stream: true });
      // A runaway event without an end is dropped rather than kept growing.
      if (buffer.length > 256 * 1024) buffer = '';
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        this.handle(buffer.slice(0, end));
        buffer = buffer.slice(end + 2);
      }
    }
  }

  private handle(block: string): void {
    let event = 'message';
    let data = '';
    let id: number | null = null;
    for (const line of block.split('\n')) {
      if (line.startsWith('event:')) event = line.slice(6).trim();
      else if (line.startsWith('data:')) data += line.slice(5).trim();
      else if (line.startsWith('id:')) id = Number(line.slice(3).trim());
    }
    if (event === 'ready') {
      this.attempt = 0;
      this.options.onHealth?.(true);
      return;
    }
    if (event !== 'push') return;
    if (id !== null && Number.isInteger(id) && id > this.lastId) this.lastId = id;
    const message = readPush(data);
    if (message) this.options.onMessage(message);
  }
}

/** A streamed message, or null when it is not one we can read. */
export function readPush(text: string): StreamedPush | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const o = parsed as Record<string, unknown>;
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  const data =
    o.data && typeof o.data === 'object' && !Array.isArray(o.data) ? (o.data as Record<string, unknown>) : {};
  return {
    id: typeof o.id === 'number' ? o.id : 0,
    kind: str(o.kind),
    title: str(o.title),
    body: str(o.body),
    data: { ...data, kind: str(o.kind) },
  };
}
