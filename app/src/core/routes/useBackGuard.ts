import { useEffect, useRef } from 'preact/hooks';
import { useNavigator, useRoute } from './Navigator';

/**
 * While `isActive`, a back press on this page (the device's, the browser's or the app bar's) asks
 * `ask` first; the page closes only when it resolves true. Does nothing on the home page.
 */
export function useBackGuard(isActive: boolean, ask: () => Promise<boolean>): void {
  const navigator = useNavigator();
  const route = useRoute();
  const askRef = useRef(ask);
  askRef.current = ask;

  useEffect(() => {
    if (!isActive || !route) return;
    return navigator.setBackGuard(route, () => askRef.current());
  }, [isActive, navigator, route]);
}
