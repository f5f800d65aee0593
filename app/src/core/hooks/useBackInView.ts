import { useEffect, useRef } from 'preact/hooks';
import { useIsTopPage } from '../routes/Navigator';

/**
 * Calls `fn` whenever the page comes back into view: a page that lay over it closes, or the app
 * returns to the foreground while it is the top page. Returns whether the page is in view now.
 */
export function useBackInView(fn: () => void): boolean {
  const isTop = useIsTopPage();
  const fnRef = useRef(fn);
  fnRef.current = fn;
  const wasTop = useRef(isTop);
  useEffect(() => {
    if (isTop && !wasTop.current) fnRef.current();
    wasTop.current = isTop;
  }, [isTop]);
  useEffect(() => {
    const onVisible = () => {
      if (document.visibilityState === 'visible' && wasTop.current) fnRef.current();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, []);
  return isTop;
}
