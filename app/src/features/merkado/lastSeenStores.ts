import { merchantFromJson, merchantToJson } from '@data/models/merchant';
import type { Merchant } from '@data/models/merchant';

/** The device's copy of the stores the server last sent, kept for the home strip while offline. */
const KEY = 'derevov.last_seen_stores';

export type LastSeenStores = { readonly stores: readonly Merchant[]; readonly at: Date };

export function saveLastSeenStores(stores: readonly Merchant[], at: Date): void {
  try {
    localStorage.setItem(KEY, JSON.stringify({ at: at.toISOString(), stores: stores.map(merchantToJson) }));
  } catch {
    // A full or refused store only means no copy for the next time offline.
  }
}

/** The copy, or none when there is none or it does not read back (a copy from another build). */
export function readLastSeenStores(): LastSeenStores | null {
  try {
    const text = localStorage.getItem(KEY);
    if (text === null) return null;
    const saved = JSON.parse(text) as { at?: unknown; stores?: unknown };
    const at = typeof saved.at === 'string' ? new Date(saved.at) : null;
    if (!at || Number.isNaN(at.getTime()) || !Array.isArray(saved.stores)) return null;
    return { stores: saved.stores.map(merchantFromJson), at };
  } catch {
    return null;
  }
}
