/** An urgent pop-up the driver closed stays away this long on this device. */
export const URGENT_QUIET_MS = 24 * 60 * 60 * 1000;

const KEY = 'closed_urgent_announcements';

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem'>;

/** Closing times by announcement id, younger than a day; a broken or foreign value reads as none. */
function read(storage: Storage, now: number): Record<string, number> {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(KEY) ?? '{}');
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const kept: Record<string, number> = {};
    for (const [id, at] of Object.entries(parsed)) {
      if (typeof at === 'number' && now - at < URGENT_QUIET_MS) kept[id] = at;
    }
    return kept;
  } catch {
    return {};
  }
}

export function isClosedRecently(id: number, now = Date.now(), storage: Storage = localStorage): boolean {
  return String(id) in read(storage, now);
}

/** Remembers the closing on the device; old entries are dropped as it writes. */
export function rememberClosed(id: number, now = Date.now(), storage: Storage = localStorage): void {
  try {
    storage.setItem(KEY, JSON.stringify({ ...read(storage, now), [String(id)]: now }));
  } catch {
    // A full or missing store: the pop-up may show again, which is harmless.
  }
}
