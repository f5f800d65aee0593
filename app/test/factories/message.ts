/*
 * Builds one chat message as wire JSON; overrides are spread last, so a given key replaces its
 * default.
 */
import type * as api from '@vantaro/contract/api';
import type { Fixture } from './json';
export function makeMessageJson(overrides: Fixture<api.ChatMessage> = {}): Fixture<api.ChatMessage> {
  return {
    id: 1,
    body: 'Nasa gate na po ako',
    sender_id: 42,
    sender_name: 'Rogelio Santos',
    created_at: '2026-03-07T06:05:00Z',
    ...overrides,
  };
}
