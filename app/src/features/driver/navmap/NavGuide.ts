import { signal } from '@preact/signals';
import type { ReadonlySignal } from '@preact/signals';
import type { MapController } from '@shared/map/MapController';
import type { LatLng } from '@shared/map/mapTypes';
import type { RoadRoute } from '@shared/map/osrmRoute';
import { arrowFor, instructionFor } from './navInstructions';
import type { NavStep } from './navRules';
import { advanceStep, indexOnNewRoute, shouldFetchRoute } from './navRules';

export type NavState = {
  readonly me: LatLng | null;
  readonly route: readonly LatLng[];
  readonly steps: readonly NavStep[];
  readonly stepIndex: number;
  /** When the last route arrived (ms on the `now` clock), or none. */
  readonly lastRouteAt: number | null;
  readonly isFetching: boolean;
  readonly isFollowing: boolean;
  readonly isCentredOnce: boolean;
};

export type NavGuideOptions = {
  target: LatLng & { readonly label: string };
  /** The device position, or none. */
  locate: () => Promise<LatLng | null>;
  /** The turn-by-turn route; fails for anything that is not a route. */
  fetchRoute: (from: LatLng, to: LatLng, signal: AbortSignal) => Promise<RoadRoute>;
  camera: MapController;
  now?: () => number;
  /** A route request that has not answered by then is given up, so the next update may ask again. */
  routeTimeLimitMs?: number;
};

/** The zoom of the first centring and of recenter. */
export const FOLLOW_ZOOM = 16.5;
export const ROUTE_TIME_LIMIT_MS = 15_000;

const INITIAL: NavState = {
  me: null,
  route: [],
  steps: [],
  stepIndex: 0,
  lastRouteAt: null,
  isFetching: false,
  isFollowing: true,
  isCentredOnce: false,
};

/**
 * The navigation map's state and its periodic work: the position update, the step advance and the
 * route fetch. The screen runs `updateMe` every 4 seconds and closes the guide when it goes.
 */
export class NavGuide {
  private readonly current = signal<NavState>(INITIAL);
  private readonly options: NavGuideOptions;
  private readonly now: () => number;
  private isClosed = false;
  private request: AbortController | null = null;

  constructor(options: NavGuideOptions) {
    this.options = options;
    this.now = options.now ?? (() => Date.now());
  }

  get state(): ReadonlySignal<NavState> {
    return this.current;
  }

  /** One position update: store the position, move the map, advance the step, fetch a route if due. */
  async updateMe(): Promise<void> {
    const me = await this.options.locate();
    if (!me || this.isClosed) return;
    const state = this.current.value;
    const { camera } = this.options;
    if (!state.isCentredOnce) camera.moveTo(me, FOLLOW_ZOOM);
    else if (state.isFollowing) camera.moveTo(me);
    this.set({ me, isCentredOnce: true, stepIndex: advanceStep(state.stepIndex, state.steps, me) });
    if (shouldFetchRoute(this.current.value, me, this.now())) void this.fetchRoute(me);
  }

  /** The user's gesture moved the map: stop following. */
  userMovedMap(): void {
    if (this.current.value.isFollowing) this.set({ isFollowing: false });
  }

  /** Follow again and centre on the driver at the follow zoom. */
  recenter(): void {
    this.set({ isFollowing: true });
    const me = this.current.value.me;
    if (me) this.options.camera.moveTo(me, FOLLOW_ZOOM);
  }

  /** The screen has closed: nothing that is still running changes anything. */
  close(): void {
    this.isClosed = true;
    this.request?.abort();
  }

  private async fetchRoute(from: LatLng): Promise<void> {
    const { target } = this.options;
    this.set({ isFetching: true });
    const request = new AbortController();
    this.request = request;
    const timer = setTimeout(() => request.abort(), this.options.routeTimeLimitMs ?? ROUTE_TIME_LIMIT_MS);
    try {
      const road = await this.options.fetchRoute(from, target, request.signal);
      if (this.isClosed) return;
      const steps = road.steps.map((step) => ({
        location: step.location,
        text: instructionFor(step, target.label),
        icon: arrowFor(step),
        isDeparture: step.type === 'depart',
      }));
      const state = this.current.value;
      this.set({
        route: road.line,
        steps,
        lastRouteAt: this.now(),
        stepIndex: indexOnNewRoute(state.steps[state.stepIndex], steps),
      });
    } catch {
      // The old route, steps and route time stand; the next stale or off-route update asks again.
    } finally {
      clearTimeout(timer);
      if (this.request === request) this.request = null;
      this.set({ isFetching: false });
    }
  }

  private set(change: Partial<NavState>): void {
    this.current.value = { ...this.current.value, ...change };
  }
}
