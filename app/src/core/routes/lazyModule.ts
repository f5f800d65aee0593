/**
 * A lazily loaded module, fetched once. A failed fetch (a dropped connection on a slow network) is
 * forgotten, so the next call tries again instead of failing for the rest of the run.
 */
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      pending = load().catch((error: unknown) => {
        pending = null;
        throw error;
      });
    }
    return pending;
  };
}

export const RETRY_LOAD_MS = 3_000;

/** Calls `load` until it succeeds, waiting between tries; stops when `isWanted` turns false. */
export async function loadUntilDone<T>(load: () => Promise<T>, isWanted: () => boolean): Promise<T | null> {
  for (;;) {
    try {
      return await load();
    } catch {
      if (!isWanted()) return null;
      await new Promise((resolve) => setTimeout(resolve, RETRY_LOAD_MS));
      if (!isWanted()) return null;
    }
  }
}
