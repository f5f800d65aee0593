import type { ComponentChildren, ComponentType } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { Navigator } from '@core/routes/Navigator';
import type { Route } from '@core/routes/Navigator';
import { NavigatorHost } from '@core/routes/NavigatorHost';
import { InAppNoticeHost } from '@core/ui/InAppNoticeHost';
import { SnackBarHost } from '@core/ui/SnackBar';
import { SnackBarController } from '@core/ui/SnackBarController';
import type { AppRegistry } from '@shared/registry';
import { ServicesContext } from '@shared/registry';
import { afterFirstScreen } from './afterFirstScreen';
import { NoticeOpener } from '@features/notices/NoticeOpener';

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

/** The app's fonts, fetched once the first screen is up; a failed fetch leaves the system face. */
function useFonts(): void {
  useEffect(() => afterFirstScreen(() => void import('@core/theme/fonts').catch(() => undefined)), []);
}

/** The installed web app's update watch, fetched lazily; none in development. */
function useAppUpdates(): ComponentType | null {
  const [Updates, setUpdates] = useState<ComponentType | null>(null);
  useEffect(() => {
    if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
    let isShown = true;
    const cancel = afterFirstScreen(() => {
      void import('./_AppUpdates')
        .then((module) => isShown && setUpdates(() => module._AppUpdates))
        .catch(() => undefined);
    });
    return () => {
      isShown = false;
      cancel();
    };
  }, []);
  return Updates;
}

/** What both editions' roots share: the services, one page stack over the edition's home, the snack bar, the update banner. */
export const _AppRoot = function AppRoot({
  registry,
  navigator,
  snackBar,
  title,
  home,
  onGenerateRoute,
}: Props) {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- made once: the edition's route table never changes
  const nav = useMemo(() => navigator ?? new Navigator({ onGenerateRoute }), [navigator]);
  const snacks = useMemo(() => snackBar ?? new SnackBarController(), [snackBar]);
  const Updates = useAppUpdates();
  useFonts();
  useEffect(() => {
    document.title = title;
    document.documentElement.lang = 'en-US';
    return () => registry.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the edition's title is fixed; the registry is disposed only when replaced
  }, [registry]);
  return (
    <ServicesContext.Provider value={registry}>
      <SnackBarHost controller={snacks}>
        <NavigatorHost navigator={nav} home={home} />
        {Updates && <Updates />}
      </SnackBarHost>
      <InAppNoticeHost notices={registry.get('notices')} />
      <NoticeOpener navigator={nav} />
    </ServicesContext.Provider>
  );
};
