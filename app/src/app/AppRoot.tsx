import type { ComponentChildren } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { Navigator } from '../core/routes/Navigator';
import type { Route } from '../core/routes/Navigator';
import { NavigatorHost } from '../core/routes/NavigatorHost';
import { InAppNoticeHost } from '../core/ui/InAppNoticeHost';
import { SnackBarHost } from '../core/ui/SnackBar';
import { SnackBarController } from '../core/ui/SnackBarController';
import type { AppRegistry } from '../shared/services';
import { ServicesContext } from '../shared/services';

export type AppRootProps = {
  registry: AppRegistry;
  navigator?: Navigator;
  snackBar?: SnackBarController;
};

type Props = AppRootProps & {
  title: string;
  home: ComponentChildren;
  onGenerateRoute: (name: string, argument: unknown) => Route;
};

/** What both editions' roots share: the services, one page stack over the edition's home, the snack bar. */
export function _AppRoot({ registry, navigator, snackBar, title, home, onGenerateRoute }: Props) {
  const nav = useMemo(() => navigator ?? new Navigator({ onGenerateRoute }), [navigator]);
  const snacks = useMemo(() => snackBar ?? new SnackBarController(), [snackBar]);
  useEffect(() => {
    document.title = title;
    document.documentElement.lang = 'en-US';
    return () => registry.dispose();
  }, [registry]);
  return (
    <ServicesContext.Provider value={registry}>
      <SnackBarHost controller={snacks}>
        <NavigatorHost navigator={nav} home={home} />
      </SnackBarHost>
      <InAppNoticeHost notices={registry.get('notices')} />
    </ServicesContext.Provider>
  );
}
