import type { KeyValueStore } from '@core/platform/KeyValueStore';
import { createDeviceStores } from '@core/platform/stores';

/**
 * The signed-in account's unfinished forms, kept in the device's plain store so a reload does not
 * lose them. Every key is listed here, so that signing out can drop them all.
 */
export const DRAFT_KEYS = { verification: 'draft.verification' } as const;
export type DraftKey = (typeof DRAFT_KEYS)[keyof typeof DRAFT_KEYS];

let store: Promise<KeyValueStore> | null = null;

function draftStore(): Promise<KeyValueStore> {
  store ??= createDeviceStores().then((stores) => stores.plain);
  return store;
}

// A draft is a convenience: a store that cannot be read or written loses it, and nothing else.

export async function readDraft(key: DraftKey): Promise<string | null> {
  try {
    return await (await draftStore()).get(key);
  } catch {
    return null;
  }
}

export async function writeDraft(key: DraftKey, text: string): Promise<void> {
  try {
    await (await draftStore()).set(key, text);
  } catch {
    // kept in the form only
  }
}

export async function clearDraft(key: DraftKey): Promise<void> {
  try {
    await (await draftStore()).remove(key);
  } catch {
    // an unreadable store holds nothing to clear
  }
}

/** Drops every draft of the account; at sign-out, so the next account on the device starts clean. */
export async function clearAccountDrafts(): Promise<void> {
  await Promise.all(Object.values(DRAFT_KEYS).map(clearDraft));
}
