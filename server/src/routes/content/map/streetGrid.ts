// The imaginary street grid behind the route and reverse stand-ins and the drawn tiles: north-south streets
// and east-west avenues every GRID_DEG degrees, each line with a fixed name.

export type LonLat = readonly [number, number];

export const GRID_DEG = 0.0025;

/** Vertices of a route line lie at most this far apart, so a driver on the road is always near one. */
const MAX_VERTEX_GAP_M = 35;

/** Assumed average speed in town, km/h. */
const SPEED_KMH = 25;

const STREET_NAMES = [
  'Rizal Street',
  'Mabini Street',
  'Bonifacio Street',
  'Luna Street',
  'Burgos Street',
  'Del Pilar Street',
  'Jacinto Street',
  'Gomez Street',
] as const;

const AVENUE_NAMES = [
  'Quezon Avenue',
  'Osmeña Avenue',
  'Magsaysay Avenue',
  'Roxas Avenue',
  'Aguinaldo Road',
  'Coastal Road',
  'Laurel Avenue',
  'Recto Avenue',
] as const;

function gridIndex(value: number): number {
  return Math.round(value / GRID_DEG);
}

function pick(names: readonly string[], index: number): string {
  const size = names.length;
  return names[((index % size) + size) % size] ?? '';
}

/** Name of the north-south street at a longitude. */
export function streetName(lon: number): string {
  return pick(STREET_NAMES, gridIndex(lon));
}

/** Name of the east-west avenue at a latitude. */
export function avenueName(lat: number): string {
  return pick(AVENUE_NAMES, gridIndex(lat));
}

/** The grid line nearest to a point, by name. */
export function nearestRoadName(lon: number, lat: number): string {
  const lonOff = Math.abs(lon - gridIndex(lon) * GRID_DEG) * Math.cos((lat * Math.PI) / 180);
  const latOff = Math.abs(lat - gridIndex(lat) * GRID_DEG);
  return lonOff <= latOff ? streetName(lon) : avenueName(lat);
}

const EARTH_RADIUS_M = 6371008.8;

export function haversineM(a: LonLat, b: LonLat): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLon = (b[0] - a[0]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

const round = (value: number, digits: number) => {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
};

export type Maneuver = 'depart' | 'turn' | 'arrive';
export type Modifier = 'left' | 'right';

export type GridStep = {
  type: Maneuver;
  modifier: Modifier | null;
  location: LonLat;
  name: string;
  /** The step's own line, from its manoeuvre to the next one. */
  coordinates: LonLat[];
  distance: number;
  duration: number;
  bearingBefore: number;
  bearingAfter: number;
};

export type GridLeg = {
  steps: GridStep[];
  /** The whole line, beginning exactly at the origin and ending exactly at the target. */
  coordinates: LonLat[];
  /** The corners only (origin, turns, target). */
  corners: LonLat[];
  distance: number;
  duration: number;
};

function snapBetween(value: number, a: number, b: number): number {
  const snapped = round(gridIndex(value) * GRID_DEG, 6);
  return Math.min(Math.max(snapped, Math.min(a, b)), Math.max(a, b));
}

const same = (a: number, b: number) => Math.abs(a - b) < 1e-9;

/** Origin, corners and target of a staircase along the grid: north-south and east-west runs by turns. */
function cornersOf(from: LonLat, to: LonLat): LonLat[] {
  const dx = to[0] - from[0];
  const dy = to[1] - from[1];
  const stairs = Math.min(3, Math.max(1, Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 0.01)));
  const raw: LonLat[] = [from];
  let lon = from[0];
  for (let k = 1; k <= stairs; k++) {
    const lat = k === stairs ? to[1] : snapBetween(from[1] + (dy * k) / stairs, from[1], to[1]);
    raw.push([lon, lat]);
    lon = k === stairs ? to[0] : snapBetween(from[0] + (dx * k) / stairs, from[0], to[0]);
    raw.push([lon, lat]);
  }
  raw[raw.length - 1] = to;
  // Drop repeated points and the middle of three points on one line.
  const points: LonLat[] = [];
  for (const point of raw) {
    const last = points[points.length - 1];
    if (last && same(last[0], point[0]) && same(last[1], point[1])) continue;
    const before = points[points.length - 2];
    if (before && last) {
      const straight =
        (same(before[0], last[0]) && same(last[0], point[0])) ||
        (same(before[1], last[1]) && same(last[1], point[1]));
      if (straight) points.pop();
    }
    points.push(point);
  }
  points[0] = from;
  if (points.length > 1) points[points.length - 1] = to;
  return points;
}

function bearingOf(a: LonLat, b: LonLat): number {
  if (same(a[0], b[0])) return b[1] >= a[1] ? 0 : 180;
  return b[0] >= a[0] ? 90 : 270;
}

function densify(a: LonLat, b: LonLat): LonLat[] {
  const pieces = Math.max(1, Math.ceil(haversineM(a, b) / MAX_VERTEX_GAP_M));
  const line: LonLat[] = [a];
  for (let i = 1; i < pieces; i++) {
    const t = i / pieces;
    line.push([round(a[0] + (b[0] - a[0]) * t, 6), round(a[1] + (b[1] - a[1]) * t, 6)]);
  }
  line.push(b);
  return line;
}

const durationOf = (metres: number) => round(metres / (SPEED_KMH / 3.6), 1);

/** The grid route of one leg: a departure, a turn at each corner, an arrival. */
export function planLeg(from: LonLat, to: LonLat): GridLeg {
  const corners = cornersOf(from, to);
  const steps: GridStep[] = [];
  const coordinates: LonLat[] = [from];
  let previousBearing = 0;
  for (let i = 0; i + 1 < corners.length; i++) {
    const a = corners[i] as LonLat;
    const b = corners[i + 1] as LonLat;
    const bearing = bearingOf(a, b);
    const line = densify(a, b);
    coordinates.push(...line.slice(1));
    const distance = round(haversineM(a, b), 1);
    const turn = (bearing - previousBearing + 360) % 360;
    steps.push({
      type: i === 0 ? 'depart' : 'turn',
      modifier: i === 0 ? null : turn === 90 ? 'right' : 'left',
      location: a,
      name: bearing === 0 || bearing === 180 ? streetName(a[0]) : avenueName(a[1]),
      coordinates: line,
      distance,
      duration: durationOf(distance),
      bearingBefore: i === 0 ? 0 : previousBearing,
      bearingAfter: bearing,
    });
    previousBearing = bearing;
  }
  if (steps.length === 0) {
    // Origin and target are one point: a departure and an arrival of no length.
    coordinates.push(to);
    steps.push({
      type: 'depart',
      modifier: null,
      location: from,
      name: nearestRoadName(from[0], from[1]),
      coordinates: [from, to],
      distance: 0,
      duration: 0,
      bearingBefore: 0,
      bearingAfter: 0,
    });
  }
  const last = steps[steps.length - 1] as GridStep;
  steps.push({
    type: 'arrive',
    modifier: null,
    location: to,
    name: last.name,
    coordinates: [to, to],
    distance: 0,
    duration: 0,
    bearingBefore: previousBearing,
    bearingAfter: 0,
  });
  return {
    steps,
    coordinates,
    corners: corners.length > 1 ? corners : [from, to],
    distance: round(
      steps.reduce((sum, step) => sum + step.distance, 0),
      1,
    ),
    duration: round(
      steps.reduce((sum, step) => sum + step.duration, 0),
      1,
    ),
  };
}
