import { useEffect, useMemo } from 'preact/hooks';
import { Navigator } from '../core/routes/Navigator';
import { NavigatorHost } from '../core/routes/NavigatorHost';
import { InAppNoticeHost } from '../core/ui/InAppNoticeHost';
import { SnackBarHost } from '../core/ui/SnackBar';
import { SnackBarController } from '../core/ui/SnackBarController';
import { _DriverGate } from './DriverGate';
import { onGenerateRoute } from './routes';
import type { AppRegistry } from '../shared/services';
import { ServicesContext } from '../shared/services';

export const APP_TITLE = 'Vantaro Driver';

type Props = {
  registry: AppRegistry;
  navigator?: Navigator;
  snackBar?: SnackBarController;
};

/** The root: the services, one page stack whose home is the session gate, and the snack bar. */
export function DriverApp({ registry, navigator, snackBar }: Props) {
  const nav = useMemo(() => navigator ?? new Navigator({ onGenerateRoute }), [navigator]);
  const snacks = useMemo(() => snackBar ?? new SnackBarController(), [snackBar]);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
    return () => registry.dispose();
  }, [registry]);
  return (
    <ServicesContext.Provider value={registry}>
      <SnackBarHost controller={snacks}>
        <NavigatorHost navigator={nav} home={<_DriverGate />} />
      </SnackBarHost>
      <InAppNoticeHost notices={registry.get('notices')} />
    </ServicesContext.Provider>
  );
}
