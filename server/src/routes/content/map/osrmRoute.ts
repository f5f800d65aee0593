// The route stand-in: answers the routing server's /route/v1/driving request with a street-grid route, in the
// routing server's own reply and error shapes.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { GridLeg, GridStep, LonLat } from './streetGrid';
import { haversineM, nearestRoadName, planLeg } from './streetGrid';
import type { MapStats } from './stats';
import { mapSchemas } from './map.schemas';

const MAX_COORDINATES = 25;
/** Farther than this (summed over the legs) there is no road: the islands are not that big. */
const MAX_ROUTE_M = 200_000;

type Geometries = 'geojson' | 'polyline' | 'polyline6';
type Overview = 'full' | 'simplified' | 'false';

type RouteOptions = { steps: boolean; geometries: Geometries; overview: Overview };

/**
 * Parsing functions return this instead of throwing, and the handler tells the cases apart by
 * Array.isArray or by the presence of `code`. RouteOptions must therefore never gain a field
 * called `code`.
 */
type OsrmError = { code: 'InvalidQuery' | 'InvalidValue' | 'InvalidOptions' | 'NoRoute'; message: string };

/**
 * Stricter than Number(), which would also take "0x10" or text with spaces around it. Forms such
 * as "5.", ".5" and "1e2" pass.
 */
const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Reads "lon,lat;lon,lat;...": the points, or the routing server's error for the first bad one. */
export function parseCoordinates(text: string): LonLat[] | OsrmError {
  const points: LonLat[] = [];
  // Position in the text where the current pair starts. In "121.0,14.0;x" the first pair has 10
  // characters and its semicolon one more, so the error names position 11.
  let offset = 0;
  for (const pair of text.split(';')) {
    const parts = pair.split(',');
    const [lonText, latText] = parts;
    if (parts.length !== 2 || !lonText || !latText || !NUMBER.test(lonText) || !NUMBER.test(latText)) {
      return { code: 'InvalidQuery', message: `Query string malformed close to position ${offset}` };
    }
    const lon = Number(lonText);
    const lat = Number(latText);
    // A huge exponent such as "1e999" matches NUMBER but becomes Infinity, and is caught here.
    if (!(Math.abs(lon) <= 180 && Math.abs(lat) <= 90)) {
      return { code: 'InvalidValue', message: 'Invalid coordinate value.' };
    }
    points.push([lon, lat]);
    offset += pair.length + 1;
  }
  // The number of points is checked after the loop, so a malformed or out-of-range pair is
  // reported ahead of a wrong count.
  if (points.length < 2)
    return { code: 'InvalidQuery', message: 'Number of coordinates needs to be at least two.' };
  if (points.length > MAX_COORDINATES) {
    return {
      code: 'InvalidOptions',
      message: `Number of coordinates needs to be at most ${MAX_COORDINATES}.`,
    };
  }
  return points;
}

function readOptions(query: Record<string, unknown>): RouteOptions | OsrmError {
  // Gives the fallback for an absent key and null for a value outside the list. A key given twice
  // arrives as an array and is null as well, so it is refused rather than half read.
  const value = (key: string, allowed: readonly string[], fallback: string): string | null => {
    const given = query[key];
    if (given === undefined) return fallback;
    return typeof given === 'string' && allowed.includes(given) ? given : null;
  };
  const steps = value('steps', ['true', 'false'], 'false');
  const geometries = value('geometries', ['geojson', 'polyline', 'polyline6'], 'polyline');
  const overview = value('overview', ['full', 'simplified', 'false'], 'simplified');
  if (steps === null || geometries === null || overview === null) {
    return { code: 'InvalidQuery', message: 'Query string malformed close to position 0' };
  }
  return { steps: steps === 'true', geometries: geometries as Geometries, overview: overview as Overview };
}

/** The encoded-polyline form of a line (latitude first, as the format has it). */
export function encodePolyline(points: readonly LonLat[], precision: number): string {
  const factor = 10 ** precision;
  let out = '';
  let lastLat = 0;
  let lastLon = 0;
  // Writes one signed difference: the sign moves into the lowest bit, then five bits go out at a
  // time, lowest first, with 0x20 marking that more follow. For 100, v is 200, giving "g" (8 + 32
  // + 63) and then "E" (6 + 63). The bit operators work on 32 bits: at precision 6 the widest
  // jump, 360,000,000, still fits when doubled, but at precision 7 it would not.
  const put = (delta: number) => {
    let v = delta < 0 ? ~(delta << 1) : delta << 1;
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const [lon, lat] of points) {
    // Differences are taken between rounded values, so rounding errors do not build up along the
    // line.
    const la = Math.round(lat * factor);
    const lo = Math.round(lon * factor);
    put(la - lastLat);
    put(lo - lastLon);
    lastLat = la;
    lastLon = lo;
  }
  return out;
}

/**
 * GeoJSON keeps longitude first, while the encoded text puts latitude first; both start from the
 * same [lon, lat] pairs.
 */
function geometry(points: readonly LonLat[], kind: Geometries) {
  if (kind === 'geojson') return { type: 'LineString', coordinates: points.map(([lon, lat]) => [lon, lat]) };
  return encodePolyline(points, kind === 'polyline6' ? 6 : 5);
}

/**
 * The step gets a single intersection at its start, and `out: 0` points at the only entry in
 * `bearings` and `entry`. The modifier key is left out when the step has none.
 */
function stepJson(step: GridStep, kind: Geometries) {
  const maneuver: Record<string, unknown> = {
    bearing_after: step.bearingAfter,
    bearing_before: step.bearingBefore,
    location: [step.location[0], step.location[1]],
    type: step.type,
  };
  if (step.modifier) maneuver.modifier = step.modifier;
  return {
    geometry: geometry(step.coordinates, kind),
    maneuver,
    mode: 'driving',
    driving_side: 'right',
    name: step.name,
    intersections: [
      {
        location: [step.location[0], step.location[1]],
        bearings: [step.bearingAfter],
        entry: [true],
        out: 0,
      },
    ],
    weight: step.duration,
    duration: step.duration,
    distance: step.distance,
  };
}

/**
 * Rounding to one decimal hides floating-point noise: 0.1 + 0.2 gives 0.3. An empty list gives 0.
 */
const sum = (values: number[]) => Math.round(values.reduce((a, b) => a + b, 0) * 10) / 10;

/**
 * Plans one leg per neighbouring pair, so 4 points give 3 legs, and adds up their distances and
 * durations. It expects points and options that have already been checked.
 */
export function routeReply(points: readonly LonLat[], options: RouteOptions) {
  const legs: GridLeg[] = [];
  for (let i = 0; i + 1 < points.length; i++)
    legs.push(planLeg(points[i] as LonLat, points[i + 1] as LonLat));
  const distance = sum(legs.map((leg) => leg.distance));
  const duration = sum(legs.map((leg) => leg.duration));
  // A leg's summary joins its first two distinct road names, leaving out the last step: steps
  // named A, B, A, C give "A, B". Weight repeats duration at both levels.
  const route: Record<string, unknown> = {
    legs: legs.map((leg) => ({
      steps: options.steps ? leg.steps.map((step) => stepJson(step, options.geometries)) : [],
      summary: [...new Set(leg.steps.slice(0, -1).map((step) => step.name))].slice(0, 2).join(', '),
      weight: leg.duration,
      duration: leg.duration,
      distance: leg.distance,
    })),
    weight_name: 'routability',
    weight: duration,
    duration,
    distance,
  };
  // With "false" the geometry key is absent altogether. "full" uses all of a leg's coordinates and
  // "simplified" only its corners.
  if (options.overview !== 'false') {
    const line = legs.flatMap((leg, i) => {
      const own = options.overview === 'full' ? leg.coordinates : leg.corners;
      // A later leg starts at the point where the one before it ended, so its first point is
      // dropped; legs of 5 and 4 points make a line of 8.
      return i === 0 ? own : own.slice(1);
    });
    route.geometry = geometry(line, options.geometries);
  }
  // Waypoints repeat the requested points in order, with distance 0 because they are not moved
  // onto a road.
  return {
    code: 'Ok',
    routes: [route],
    waypoints: points.map(([lon, lat]) => ({
      hint: '',
      distance: 0,
      name: nearestRoadName(lon, lat),
      location: [lon, lat],
    })),
  };
}

function fail(reply: FastifyReply, error: OsrmError) {
  return reply.status(400).send(error);
}

export function registerRouteStandIn(app: FastifyInstance, stats: MapStats): void {
  app.get<{ Params: { coords: string }; Querystring: Record<string, unknown> }>(
    '/osrm/route/v1/driving/:coords',
    { schema: mapSchemas.route },
    async (request, reply) => {
      // Counted before any check, so refused requests are included.
      stats.route += 1;
      const points = parseCoordinates(request.params.coords);
      if (!Array.isArray(points)) return fail(reply, points);
      const options = readOptions(request.query);
      if ('code' in options) return fail(reply, options);
      // Adds up an east-west stretch and then a north-south one for each pair, turning at b's
      // longitude and a's latitude. This comes before routeReply so that an overlong request is
      // turned away without planning any leg. Pairs of 120 km and 90 km make 210 km and are
      // refused; exactly 200 km passes.
      let length = 0;
      for (let i = 0; i + 1 < points.length; i++) {
        const a = points[i] as LonLat;
        const b = points[i + 1] as LonLat;
        length += haversineM(a, [b[0], a[1]]) + haversineM([b[0], a[1]], b);
      }
      if (length > MAX_ROUTE_M)
        return fail(reply, { code: 'NoRoute', message: 'Impossible route between points' });
      return routeReply(points, options);
    },
  );
}
