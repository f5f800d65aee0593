import { createContext } from 'preact';
import type { ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import { signal } from '@preact/signals';
import type { ReadonlySignal } from '@preact/signals';
import type { RouteArgumentOf, RouteName } from './routeArgs';
import { UnknownRoutePage } from './UnknownRoutePage';

export type { LinkRouteName, RouteArgs, RouteName, RouteScreenProps } from './routeArgs';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export type Route = {
  name?: string;
  argument?: unknown;
  kind: RouteKind;
  render: () => ComponentChildren;
  /** Whether the scrim and the back button may close it (dialogs and sheets; pages always pop). */
  dismissible?: boolean;
  /** Draws nothing: an entry that only catches the next back (see `pushBackStop`). */
  isBackStop?: boolean;
};

export type RouteEntry = {
  readonly id: number;
  readonly route: Route;
};

export type ModalOptions = { dismissible?: boolean };

/** The part of window.history the navigator uses; replaced in tests. */
export type HistoryLike = Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>;

export type NavigatorOptions = {
  onGenerateRoute?: (name: string, argument: unknown) => Route;
};

type Slot = RouteEntry & { settle: (value: unknown) => void };

/** Asked before back closes a page; false (or a promise of false) keeps the page. */
export type BackGuard = () => boolean | Promise<boolean>;

const DEPTH_KEY = 'navDepth';

function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && DEPTH_KEY in state) {
    const d = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof d === 'number' && Number.isInteger(d) && d >= 0) return d;
  }
  return 0;
}

/**
 * The page stack. The home page is not an entry: it lies under every entry and never pops.
 * Dialogs and sheets are entries too, so back closes whatever is on top first.
 */
export class Navigator {
  private readonly slots = signal<readonly Slot[]>([]);
  private nextId = 1;
  private readonly onGenerateRoute: NavigatorOptions['onGenerateRoute'];
  /** Pages that ask before back closes them, by entry id. */
  private readonly guards = new Map<number, BackGuard>();
  /** Pages whose guard is being asked, so a second back press does not ask twice. */
  private readonly asking = new Set<number>();

  private history: HistoryLike | null = null;
  /** Our history entries above the base entry, as far as the browser has told us. */
  private historyDepth = 0;
  /** A history.go of ours whose popstate has not arrived yet. */
  private isTraversing = false;

  constructor(options: NavigatorOptions = {}) {
    this.onGenerateRoute = options.onGenerateRoute;
  }

  /** The entries above the home, bottom first. */
  get entries(): ReadonlySignal<readonly RouteEntry[]> {
    return this.slots;
  }

  get canPop(): boolean {
    return this.slots.value.length > 0;
  }

  push<T>(route: Route | (() => ComponentChildren)): Promise<T | undefined> {
    const r: Route = typeof route === 'function' ? { kind: 'page', render: route } : route;
    return new Promise<T | undefined>((resolve) => {
      this.slots.value = [...this.slots.value, this.makeSlot(r, resolve as (value: unknown) => void)];
      this.syncHistory();
    });
  }

  /** Opens the page named `name` with its argument (typed by the route table). */
  pushNamed<K extends RouteName, T = unknown>(
    name: K,
    ...argument: RouteArgumentOf<K>
  ): Promise<T | undefined> {
    return this.push<T>(this.generate(name, argument[0]));
  }

  /** `pushNamed` in place of the top entry, as `pushReplacement` does. */
  pushReplacementNamed<K extends RouteName, T = unknown>(
    name: K,
    ...argument: RouteArgumentOf<K>
  ): Promise<T | undefined> {
    return this.pushReplacement<T>(this.generate(name, argument[0]));
  }

  /**
   * Opens a page by a name that comes from outside (the server's announcements and ads): the edition's
   * page when it has one that opens without an argument, else the "No route defined for " page.
   */
  pushLink(name: string): Promise<unknown> {
    return this.push(this.generate(name, undefined));
  }

  private generate(name: string, argument: unknown): Route {
    return this.onGenerateRoute
      ? this.onGenerateRoute(name, argument)
      : { name, argument, kind: 'page', render: () => <UnknownRoutePage name={name} /> };
  }

  /** Closes the top entry with `value`. False when only the home is left. */
  pop(value?: unknown): boolean {
    const top = this.slots.value.at(-1);
    if (!top) return false;
    this.remove(top, value);
    return true;
  }

  /** Replaces the top entry (or pushes when only the home is shown); the old one resolves with `resultForOld`. */
  pushReplacement<T>(
    route: Route | (() => ComponentChildren),
    resultForOld?: unknown,
  ): Promise<T | undefined> {
    const r: Route = typeof route === 'function' ? { kind: 'page', render: route } : route;
    const list = this.slots.value;
    const old = list.at(-1);
    if (!old) return this.push<T>(r);
    return new Promise<T | undefined>((resolve) => {
      this.slots.value = [...list.slice(0, -1), this.makeSlot(r, resolve as (value: unknown) => void)];
      this.guards.delete(old.id);
      old.settle(resultForOld);
      // Same depth: the history entry stays as it is.
    });
  }

  /**
   * An invisible entry for a step inside a page (such as a form's second step): the next back
   * closes it instead of the page, and `closed` settles. `remove` takes it away without that.
   */
  pushBackStop(): { closed: Promise<void>; remove: () => void } {
    let entry: RouteEntry | null = null;
    const route: Route = { kind: 'dialog', isBackStop: true, render: () => null };
    const closed = new Promise<void>((resolve) => {
      const slot = this.makeSlot(route, () => resolve());
      entry = slot;
      this.slots.value = [...this.slots.value, slot];
      this.syncHistory();
    });
    return {
      closed,
      remove: () => {
        if (entry) this.remove(entry);
      },
    };
  }

  /** Closes every entry above the home; each resolves with undefined. */
  popUntilFirst(): void {
    const list = this.slots.value;
    if (list.length === 0) return;
    this.slots.value = [];
    this.guards.clear();
    for (const slot of [...list].reverse()) slot.settle(undefined);
    this.syncHistory();
  }

  showDialog<T>(
    render: (close: (value?: T) => void) => ComponentChildren,
    options: ModalOptions = {},
  ): Promise<T | undefined> {
    return this.pushModal('dialog', render, options);
  }

  showBottomSheet<T>(
    render: (close: (value?: T) => void) => ComponentChildren,
    options: ModalOptions = {},
  ): Promise<T | undefined> {
    return this.pushModal('sheet', render, options);
  }

  /** Closes one entry wherever it is in the stack (a dialog's own close, a scrim tap). */
  remove(entry: RouteEntry, value?: unknown): void {
    const list = this.slots.value;
    const slot = list.find((s) => s.id === entry.id);
    if (!slot) return; // closed already: a second close is a no-op
    this.slots.value = list.filter((s) => s !== slot);
    this.guards.delete(slot.id);
    slot.settle(value);
    this.syncHistory();
  }

  /**
   * What back does: close the top entry unless it is a modal that may not be dismissed, or a page whose
   * guard keeps it. False when there was nothing to close.
   */
  back(): boolean {
    const top = this.slots.value.at(-1);
    if (!top) return false;
    if (top.route.kind !== 'page' && top.route.dismissible === false) return true;
    void this.maybeRemove(top);
    return true;
  }

  /** Makes back ask `guard` before it closes the page `entry`; returns the function that stops asking. */
  setBackGuard(entry: RouteEntry, guard: BackGuard): () => void {
    this.guards.set(entry.id, guard);
    return () => {
      if (this.guards.get(entry.id) === guard) this.guards.delete(entry.id);
    };
  }

  /** Closes `entry` as a back press would: through its guard, if it has one. True when it closed. */
  async maybeRemove(entry: RouteEntry): Promise<boolean> {
    const guard = this.guards.get(entry.id);
    if (guard) {
      if (this.asking.has(entry.id)) return false;
      this.asking.add(entry.id);
      let mayClose: boolean;
      try {
        mayClose = await guard();
      } catch {
        mayClose = false;
      } finally {
        this.asking.delete(entry.id);
      }
      if (!mayClose) return false;
    }
    if (!this.slots.value.some((s) => s.id === entry.id)) return false;
    this.remove(entry);
    return true;
  }

  /**
   * Binds the stack to the browser history so browser back closes the top entry.
   * Returns the unbind function. The host calls it; tests may pass a fake history.
   */
  attachHistory(
    history: HistoryLike,
    target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  ): () => void {
    this.history = history;
    this.isTraversing = false;
    this.historyDepth = 0;
    const base: unknown = history.state;
    history.replaceState({ ...(base && typeof base === 'object' ? base : {}), [DEPTH_KEY]: 0 }, '');
    const onPopState = (e: PopStateEvent) => this.onPopState(e.state);
    target.addEventListener('popstate', onPopState);
    this.syncHistory();
    return () => {
      target.removeEventListener('popstate', onPopState);
      if (this.history === history) this.history = null;
    };
  }

  private onPopState(state: unknown): void {
    const wasOurs = this.isTraversing;
    this.isTraversing = false;
    this.historyDepth = depthOf(state);
    let guarded: Slot | null = null;
    if (!wasOurs) {
      // The user went back (or forward): close entries down to where the browser now is.
      while (this.slots.value.length > this.historyDepth) {
        const top = this.slots.value.at(-1);
        if (!top || (top.route.kind !== 'page' && top.route.dismissible === false)) break;
        if (top.route.kind === 'page' && this.guards.has(top.id)) {
          guarded = top;
          break;
        }
        const list = this.slots.value;
        this.slots.value = list.slice(0, -1);
        top.settle(undefined);
      }
    }
    // History goes back up to the stack first; a guarded page then asks, and closes only if allowed.
    this.syncHistory();
    if (guarded) void this.maybeRemove(guarded);
  }

  /** Moves the browser history to one entry per stack entry, one step at a time so no popstate is misread. */
  private syncHistory(): void {
    const h = this.history;
    if (!h || this.isTraversing) return;
    const target = this.slots.value.length;
    if (this.historyDepth > target) {
      this.isTraversing = true;
      h.go(target - this.historyDepth);
      return;
    }
    while (this.historyDepth < target) {
      this.historyDepth += 1;
      h.pushState({ [DEPTH_KEY]: this.historyDepth }, '');
    }
  }

  private pushModal<T>(
    kind: 'dialog' | 'sheet',
    render: (close: (value?: T) => void) => ComponentChildren,
    { dismissible = true }: ModalOptions,
  ): Promise<T | undefined> {
    let entry: RouteEntry | null = null;
    const close = (value?: T) => {
      if (entry) this.remove(entry, value);
    };
    const route: Route = { kind, dismissible, render: () => render(close) };
    return new Promise<T | undefined>((resolve) => {
      const slot = this.makeSlot(route, resolve as (value: unknown) => void);
      entry = slot;
      this.slots.value = [...this.slots.value, slot];
      this.syncHistory();
    });
  }

  private makeSlot(route: Route, resolve: (value: unknown) => void): Slot {
    return { id: this.nextId++, route, settle: resolve };
  }
}

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<RouteEntry | null>(null);

/** Given to the content of a dialog or sheet: `dismiss` closes it (resolving undefined) when it is dismissible. */
export type ModalHandle = { dismiss: () => void; isDismissible: boolean };
export const ModalContext = createContext<ModalHandle | null>(null);

export function useModal(): ModalHandle | null {
  return useContext(ModalContext);
}

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator must be used under a NavigatorHost');
  return nav;
}

/** The entry this component is drawn in; null on the home page. */
export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

/** The argument the page was pushed with (pushNamed's argument or the route's own). */
export function useRouteArgument<T = unknown>(): T | undefined {
  return useContext(RouteContext)?.route.argument as T | undefined;
}

/** Whether no other page lies over this one (dialogs and sheets do not hide it). Re-renders on change. */
export function useIsTopPage(): boolean {
  const nav = useNavigator();
  const own = useRoute();
  const entries = nav.entries.value;
  const from = own ? entries.findIndex((entry) => entry.id === own.id) + 1 : 0;
  return !entries.slice(from).some((entry) => entry.route.kind === 'page');
}
