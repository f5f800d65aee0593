/**
 * Sent with every request to the platform API, by the client and by the head script's early reads
 * alike, so an early answer matches the request the client would have sent.
 */
export const DEFAULT_HEADERS: Readonly<Record<string, string>> = { Accept: 'application/json' };
