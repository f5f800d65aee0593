import { useCallback, useEffect, useRef, useState } from 'preact/hooks';

export type Load<T> = {
  /** None until the first load succeeds; a later failure keeps it. */
  data: T | null;
  /** What the newest finished load threw; cleared by a successful one. */
  error: unknown;
  /** True while a load runs, from the first render on. */
  isLoading: boolean;
  /** Runs the load again; an answer to an older run is dropped. */
  reload: () => Promise<void>;
  /** Local changes between loads (an entry added or taken out); safe after the page has closed. */
  setData: (update: (data: T | null) => T | null) => void;
};

/** Whether the load has not answered yet (nothing to show, no failure to tell). */
export function isFirstLoading(load: Pick<Load<unknown>, 'data' | 'error' | 'isLoading'>): boolean {
  return load.isLoading && load.data === null && load.error === null;
}

type State<T> = { data: T | null; error: unknown; isLoading: boolean };

/**
 * Loads once when the page opens, and again whenever a key in `keys` changes. Only the newest run's
 * answer lands, and none lands after the page has closed, so callers need no guards of their own.
 */
export function useLoad<T>(fetch: () => Promise<T>, keys: readonly unknown[] = []): Load<T> {
  const [state, setState] = useState<State<T>>({ data: null, error: null, isLoading: true });
  // Reload always runs the newest fetch, with the props and state of the latest render.
  const latestFetch = useRef(fetch);
  latestFetch.current = fetch;
  const run = useRef(0);
  const isShown = useRef(true);

  const reload = useCallback(async () => {
    // A reload asked for after the page closed (a failed action's answer landing late) sends nothing.
    if (!isShown.current) return;
    const mine = ++run.current;
    const isCurrent = () => isShown.current && mine === run.current;
    setState((s) => (s.isLoading ? s : { ...s, isLoading: true }));
    try {
      const data = await latestFetch.current();
      if (isCurrent()) setState({ data, error: null, isLoading: false });
    } catch (error: unknown) {
      if (isCurrent())
        setState((s) => ({ data: s.data, error: error ?? new Error('load failed'), isLoading: false }));
    }
  }, []);

  const setData = useCallback((update: (data: T | null) => T | null) => {
    setState((s) => ({ ...s, data: update(s.data) }));
  }, []);

  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);

  useEffect(() => {
    void reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's keys decide when to load again
  }, keys);

  return { ...state, reload, setData };
}
