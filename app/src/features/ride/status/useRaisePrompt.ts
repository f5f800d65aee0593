import { useEffect, useRef, useState } from 'preact/hooks';

/** How long a search goes without a counter-offer before the page suggests a higher offer. */
export const RAISE_PROMPT_AFTER_MS = 60_000;

export const RAISE_PROMPT_TEXT = 'No driver yet. Raise your offer?';

/**
 * Whether to suggest raising: once `isWaiting` (searching, no counter-offer) has held for 60 s. Closing
 * the suggestion (or acting on it) waits another 60 s before it shows again; it goes at once when the
 * search stops waiting (a counter-offer, a driver, a cancel), and the 60 s start over from there.
 */
export function useRaisePrompt(isWaiting: boolean): { isShown: boolean; dismiss: () => void } {
  const [isShown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const wait = () => {
    stop();
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown(true);
    }, RAISE_PROMPT_AFTER_MS);
  };

  useEffect(() => {
    setShown(false);
    if (isWaiting) wait();
    else stop();
    return stop;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- on a change of waiting only
  }, [isWaiting]);

  const dismiss = () => {
    setShown(false);
    if (isWaiting) wait();
  };
  return { isShown: isShown && isWaiting, dismiss };
}
