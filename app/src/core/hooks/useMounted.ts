import { useCallback, useEffect, useRef } from 'preact/hooks';

/** A stable function telling whether the component is still shown, so late answers can be dropped. */
export function useMounted(): () => boolean {
  // True from the first render, so a request started before the effects run still lands.
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return useCallback(() => isMounted.current, []);
}
