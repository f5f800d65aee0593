import { useEffect, useState } from 'preact/hooks';
import type { FunctionComponent } from 'preact';
import type { NavTarget } from './openNavMap';

type Screen = FunctionComponent<{ target: NavTarget }>;

/** Fetches the navigation map's chunk (and, through it, the map library) when it is first opened. */
export function _LazyNavMap({ target }: { target: NavTarget }) {
  const [Screen, setScreen] = useState<Screen | null>(null);
  useEffect(() => {
    let isShown = true;
    void import('./DriverNavMapScreen').then((loaded) => {
      if (isShown) setScreen(() => loaded.DriverNavMapScreen);
    });
    return () => {
      isShown = false;
    };
  }, []);
  return Screen ? <Screen target={target} /> : <div style={{ height: '100%' }} />;
}
