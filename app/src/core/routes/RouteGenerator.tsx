import { useEffect, useState } from 'preact/hooks';
import type { ComponentType } from 'preact';
import { loadUntilDone } from './lazyModule';
import type { Route } from './Navigator';
import type { LinkRouteName, RouteArgs, RouteName, RouteScreenProps } from './routeArgs';
import { UnknownRoutePage } from './UnknownRoutePage';
import styles from './RouteGenerator.module.css';

export { UnknownRoutePage };

/** Loads a page's screen; each screen is its own chunk. */
export type RouteLoader<P = { argument?: unknown }> = () => Promise<ComponentType<P>>;

/**
 * One named route: its screen's loader, typed by the route's argument. A route that cannot go without
 * its argument is marked, so a name from outside (which brings none) opens the unknown page instead.
 */
export type RouteTableEntry<K extends RouteName> = undefined extends RouteArgs[K]
  ? RouteLoader<RouteScreenProps<K>>
  : { load: RouteLoader<RouteScreenProps<K>>; needsArgument: true };

export type RouteTable = { readonly [K in RouteName]?: RouteTableEntry<K> };

/** A page whose screen is fetched on first show; asked for again while the fetch fails. */
export function LazyScreen({ load, argument }: { load: RouteLoader; argument?: unknown }) {
  const [Screen, setScreen] = useState<ComponentType<{ argument?: unknown }> | null>(null);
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

type UntypedEntry = RouteLoader | { load: RouteLoader; needsArgument: true };

function entryOf(table: RouteTable, name: string): UntypedEntry | undefined {
  if (!Object.prototype.hasOwnProperty.call(table, name)) return undefined;
  return (table as Readonly<Record<string, UntypedEntry | undefined>>)[name];
}

/**
 * Whether `table` has a page for `name` that opens without an argument: the check a name from outside
 * (which brings none) goes through. Exact match (case-sensitive, no trailing-slash folding).
 */
export function isRouteName(table: RouteTable, name: string): name is LinkRouteName {
  return typeof entryOf(table, name) === 'function';
}

/** The screen for `name` with `argument`; none for a name the table lacks, or a route that needs its argument and has none. */
function loaderFor(table: RouteTable, name: string, argument: unknown): RouteLoader | null {
  const entry = entryOf(table, name);
  if (argument === undefined) return isRouteName(table, name) ? (entry as RouteLoader) : null;
  if (!entry) return null;
  return typeof entry === 'function' ? entry : entry.load;
}

/** Resolves route names to full-screen pages; a name without a page opens the "No route defined for " page. */
export function createRouteGenerator(table: RouteTable) {
  return function onGenerateRoute(name: string, argument: unknown): Route {
    const load = loaderFor(table, name, argument);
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
