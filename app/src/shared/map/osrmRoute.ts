// The routing server's /route/v1/driving request and the parts of its reply the app reads.
import { config } from '@core/config';
import { shortestDecimal } from '@core/utils/format';
import type { LatLng } from './mapTypes';

/** One manoeuvre of a route as the routing server gives it. */
export type RouteStep = {
  readonly location: LatLng;
  /** Empty when the reply has none. */
  readonly type: string;
  readonly modifier: string;
  readonly name: string;
  readonly distance: number;
};

export type RoadRoute = {
  /** The route line, in order. */
  readonly line: readonly LatLng[];
  /** Every leg's steps, joined; empty for the geometry-only form. */
  readonly steps: readonly RouteStep[];
};

/** The reply was not a route: an error status, no route, or a value missing or of the wrong kind. */
export class RouteReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteReplyError';
  }
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new RouteReplyError(`${what} is not a list`);
  return value;
}

function object(value: unknown, what: string): Json {
  if (!isObject(value)) throw new RouteReplyError(`${what} is not an object`);
  return value;
}

/** A `[longitude, latitude]` pair. */
function position(value: unknown, what: string): LatLng {
  const pair = list(value, what);
  const [lng, lat] = pair;
  if (typeof lng !== 'number' || typeof lat !== 'number' || !Number.isFinite(lng) || !Number.isFinite(lat)) {
    throw new RouteReplyError(`${what} is not a position`);
  }
  return { lat, lng };
}

/** Text that may be missing (empty then); any other kind fails the reply. */
function optionalText(value: unknown, what: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new RouteReplyError(`${what} is not text`);
  return value;
}

/** Reads the first route of a reply body. */
export function readRoute(body: unknown): RoadRoute {
  const reply = object(body, 'reply');
  const first = list(reply.routes, 'routes')[0];
  if (first === undefined) throw new RouteReplyError('no route');
  const route = object(first, 'route');
  const geometry = object(route.geometry, 'geometry');
  const line = list(geometry.coordinates, 'coordinates').map((pair) => position(pair, 'coordinate'));
  const steps: RouteStep[] = [];
  for (const leg of list(route.legs, 'legs')) {
    for (const raw of list(object(leg, 'leg').steps, 'steps')) {
      const step = object(raw, 'step');
      const maneuver = object(step.maneuver, 'maneuver');
      if (typeof step.distance !== 'number') throw new RouteReplyError('step distance is missing');
      steps.push({
        location: position(maneuver.location, 'maneuver location'),
        type: optionalText(maneuver.type, 'maneuver type'),
        modifier: optionalText(maneuver.modifier, 'maneuver modifier'),
        name: optionalText(step.name, 'step name'),
        distance: step.distance,
      });
    }
  }
  return { line, steps };
}

export type RouteForm = 'turnByTurn' | 'geometry';

const QUERIES: Record<RouteForm, string> = {
  turnByTurn: '?overview=full&geometries=geojson&steps=true',
  geometry: '?overview=full&geometries=geojson',
} as const;

/** The request's address: origin and target as longitude,latitude, joined by ";". */
export function routeUrl(base: string, from: LatLng, to: LatLng, form: RouteForm): string {
  const point = (p: LatLng) => `${shortestDecimal(p.lng)},${shortestDecimal(p.lat)}`;
  return `${base.replace(/\/+$/, '')}/route/v1/driving/${point(from)};${point(to)}${QUERIES[form]}`;
}

export type OsrmClientOptions = {
  /** The routing server, without the /route path. */
  baseUrl?: string;
  fetchImpl?: typeof fetch;
};

/**
 * Plain HTTP access to the routing server: its own, with no platform token, no base path of the
 * platform and none of the app's headers.
 */
export class OsrmClient {
  private readonly baseUrl: string;
  private readonly fetchImpl: typeof fetch;

  constructor(options: OsrmClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? config.osrmBase;
    this.fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  }

  /** The road route with its manoeuvres. Fails for every reply that is not a route. */
  turnByTurn(from: LatLng, to: LatLng, signal?: AbortSignal): Promise<RoadRoute> {
    return this.route(from, to, 'turnByTurn', signal);
  }

  /** The road route's line only. */
  geometry(from: LatLng, to: LatLng, signal?: AbortSignal): Promise<RoadRoute> {
    return this.route(from, to, 'geometry', signal);
  }

  private async route(from: LatLng, to: LatLng, form: RouteForm, signal?: AbortSignal): Promise<RoadRoute> {
    const response = await this.fetchImpl(routeUrl(this.baseUrl, from, to, form), {
      method: 'GET',
      credentials: 'omit',
      signal,
    });
    if (!response.ok) throw new RouteReplyError(`routing server answered ${response.status}`);
    return readRoute(await response.json());
  }
}
