import { useEffect, useState } from 'preact/hooks';
import type { ComponentType } from 'preact';
import { loadUntilDone } from './lazyModule';
import type { Route } from './Navigator';
import styles from './RouteGenerator.module.css';

export type RouteScreenProps = { argument?: unknown };
export type RouteScreen = ComponentType<RouteScreenProps>;
/** Loads a named route's screen; each screen is its own chunk. */
export type RouteLoader = () => Promise<RouteScreen>;
export type RouteTable = Readonly<Record<string, RouteLoader>>;

export function UnknownRoutePage({ name }: { name: string }) {
  return (
    <div class={styles.unknown} data-testid="UnknownRoutePage">
      <p>{'No route defined for ' + name}</p>
    </div>
  );
}

/** A page whose screen is fetched on first show; asked for again while the fetch fails. */
export function LazyScreen({ load, argument }: { load: RouteLoader; argument?: unknown }) {
  const [Screen, setScreen] = useState<RouteScreen | null>(null);
  useEffect(() => {
    let isShown = true;
    // A screen that could not be fetched is asked for again while its page stays open.
    void loadUntilDone(load, () => isShown).then((loaded) => {
      if (isShown && loaded) setScreen(() => loaded);
    });
    return () => {
      isShown = false;
    };
  }, [load]);
  return Screen ? <Screen argument={argument} /> : <div class={styles.loading} />;
}

/** Resolves route names exactly (case-sensitive, no trailing-slash folding) to full-screen pages. */
export function createRouteGenerator(table: RouteTable) {
  return function onGenerateRoute(name: string, argument: unknown): Route {
    const load = Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
    return {
      name,
      argument,
      kind: 'page',
      render: load
        ? () => <LazyScreen load={load} argument={argument} />
        : () => <UnknownRoutePage name={name} />,
    };
  };
}
