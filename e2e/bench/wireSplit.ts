import type { CDPSession } from '@playwright/test';

/** Bytes of one exchange on the wire, as HTTP/1.1 sends them. */
export type Exchange = {
  url: string;
  method: string;
  status: number;
  requestHeaders: number;
  requestBody: number;
  responseHeaders: number;
  responseBody: number;
  /** Whether the browser opened a new connection for it (a new TCP handshake, and TLS on HTTPS). */
  isNewConnection: boolean;
  /** The window's share of a stream opened before it: bytes only, no request. */
  isStreamShare: boolean;
};

/** The start line and header block as sent: `name: value\r\n` each, and the blank line. */
function headerBlock(headers: Record<string, string>, firstLine: string): number {
  return (
    firstLine.length +
    2 +
    Object.entries(headers).reduce((sum, [name, value]) => sum + name.length + value.length + 4, 0) +
    2
  );
}

type Tracked = { exchange: Exchange; isInWindow: boolean };

/**
 * Bytes on the wire while `isCounting()` holds, split into request headers, request bodies, response
 * headers and response bodies. An exchange that starts in the window counts whole, even if it ends
 * after; body bytes are those received on the wire (compressed as sent), counted as they arrive, so a
 * stream opened before the window counts for what it receives inside it. Attach before the page opens,
 * so every request is known. Requests that never reach the network (blocked) count for nothing.
 */
export class WireSplit {
  private readonly byId = new Map<string, Tracked>();
  private readonly streamed = new Map<string, Exchange>();
  // The raw request headers may come before the request itself.
  private readonly earlyHeaders = new Map<string, Record<string, string>>();

  constructor(cdp: CDPSession, isCounting: () => boolean) {
    const setRequestHeaders = (exchange: Exchange, headers: Record<string, string>) => {
      const url = new URL(exchange.url);
      exchange.requestHeaders = headerBlock(
        headers,
        `${exchange.method} ${url.pathname}${url.search} HTTP/1.1`,
      );
    };
    cdp.on('Network.requestWillBeSent', (event) => {
      if (this.byId.has(event.requestId)) return;
      const url = new URL(event.request.url);
      const exchange: Exchange = {
        url: event.request.url,
        method: event.request.method,
        status: 0,
        // Until the raw headers arrive, the request line alone.
        requestHeaders: `${event.request.method} ${url.pathname}${url.search} HTTP/1.1`.length + 2,
        requestBody: (event.request.postData ?? '').length,
        responseHeaders: 0,
        responseBody: 0,
        isNewConnection: false,
        isStreamShare: false,
      };
      this.byId.set(event.requestId, { exchange, isInWindow: isCounting() });
      const early = this.earlyHeaders.get(event.requestId);
      if (early) setRequestHeaders(exchange, early);
      this.earlyHeaders.delete(event.requestId);
    });
    cdp.on('Network.requestWillBeSentExtraInfo', (event) => {
      const headers = event.headers as Record<string, string>;
      const tracked = this.byId.get(event.requestId);
      if (tracked) setRequestHeaders(tracked.exchange, headers);
      else this.earlyHeaders.set(event.requestId, headers);
    });
    cdp.on('Network.responseReceivedExtraInfo', (event) => {
      const tracked = this.byId.get(event.requestId);
      if (!tracked) return;
      tracked.exchange.status = event.statusCode;
      const text = (event as { headersText?: string }).headersText;
      tracked.exchange.responseHeaders =
        text?.length ??
        headerBlock(event.headers as Record<string, string>, `HTTP/1.1 ${event.statusCode} X`);
    });
    cdp.on('Network.responseReceived', (event) => {
      const tracked = this.byId.get(event.requestId);
      if (tracked && !event.response.fromDiskCache && !event.response.fromServiceWorker)
        tracked.exchange.isNewConnection = !event.response.connectionReused;
    });
    cdp.on('Network.dataReceived', (event) => {
      const tracked = this.byId.get(event.requestId);
      if (!tracked) return;
      if (tracked.isInWindow) tracked.exchange.responseBody += event.encodedDataLength;
      else if (isCounting()) {
        // A stream opened before the window: only what it receives now.
        const part = this.streamed.get(event.requestId) ?? {
          ...tracked.exchange,
          requestHeaders: 0,
          requestBody: 0,
          responseHeaders: 0,
          responseBody: 0,
          isNewConnection: false,
          isStreamShare: true,
        };
        part.responseBody += event.encodedDataLength;
        this.streamed.set(event.requestId, part);
      }
    });
  }

  /** The exchanges of the window that reached the network, and the window's share of older streams. */
  get exchanges(): Exchange[] {
    const started = [...this.byId.values()]
      .filter((tracked) => tracked.isInWindow && tracked.exchange.status !== 0)
      .map((tracked) => tracked.exchange);
    return [...started, ...this.streamed.values()];
  }
}
