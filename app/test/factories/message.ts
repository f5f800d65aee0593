/**
 * Builds one message's JSON for tests; overrides replace or add keys last.
 */
type Json = Record<string, unknown>;

export function makeMessageJson(overrides: Json = {}): Json {
  return {
    id: 1,
    body: 'Nasa gate na po ako',
    sender_id: 42,
    sender_name: 'Rogelio Santos',
    created_at: '2026-03-07T06:05:00Z',
    ...overrides,
  };
}
