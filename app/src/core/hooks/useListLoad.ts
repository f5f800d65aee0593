import { useEffect, useState } from 'preact/hooks';
import { useMounted } from './useMounted';

export type ListLoad<T> = {
  /** None until the first load succeeds; a later failure keeps it. */
  items: readonly T[] | null;
  /** Set by a failed load, cleared by a successful one; it wins over the items. */
  error: string | null;
  hasFinished: boolean;
  reload: () => Promise<void>;
  /** Local changes between loads (an entry added or taken out). */
  setItems: (update: (items: readonly T[] | null) => readonly T[] | null) => void;
};

/** Loads a list once when the page opens; `reload` (the pull-down) runs the same load. */
export function useListLoad<T>(fetch: () => Promise<readonly T[]>, failureText: string): ListLoad<T> {
  const isMounted = useMounted();
  const [items, setItems] = useState<readonly T[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [hasFinished, setFinished] = useState(false);

  async function reload() {
    try {
      const loaded = await fetch();
      if (!isMounted()) return;
      setItems(loaded);
      setError(null);
    } catch {
      if (isMounted()) setError(failureText);
    } finally {
      if (isMounted()) setFinished(true);
    }
  }

  useEffect(() => {
    void reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the page opens
  }, []);

  return { items, error, hasFinished, reload, setItems };
}
