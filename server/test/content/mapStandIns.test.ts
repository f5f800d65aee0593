/*
 * Checks the server's own replacements for three map services: routing under `/osrm`, reverse
 * geocoding under `/photon`, and map tiles under `/tiles`, along with the request counters the
 * operator can read. The requests carry no session token; only the counters need the operator key.
 * Most tests share one server, but the counter test starts its own because it expects exact
 * totals. Points are written longitude first, except in the reverse queries, where they are named
 * parameters, and in `tileOf`, which takes latitude first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { TARNISA_PLACE_ROWS } from '@vantaro/contract';
import { haversineM } from '../../src/routes/content/map/streetGrid';
import type { LonLat } from '../../src/routes/content/map/streetGrid';
import { isLand } from '../../src/routes/content/map/tilePainter';
import type { TestServer } from './helpers';
import { admin, call, startServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.app.close());

type Step = {
  maneuver: { type: string; modifier?: string; location: [number, number] };
  name: string;
  distance: number;
  geometry: { coordinates: [number, number][] };
};
type Route = {
  distance: number;
  geometry: { type: string; coordinates: [number, number][] };
  legs: { distance: number; steps: Step[] }[];
};

/**
 * These two option sets differ only in `steps=true`, which decides whether the legs come with
 * their manoeuvres.
 */
const TURN_BY_TURN = '?overview=full&geometries=geojson&steps=true';
const GEOMETRY_ONLY = '?overview=full&geometries=geojson';

async function route(from: LonLat, to: LonLat, query: string): Promise<Route> {
  const url = `/osrm/route/v1/driving/${from[0]},${from[1]};${to[0]},${to[1]}${query}`;
  const { status, body } = await call(server.app, { url });
  expect(status).toBe(200);
  expect(body.code).toBe('Ok');
  // Only the first route is used; further ones would go unnoticed.
  return (body.routes as Route[])[0] as Route;
}

/**
 * Sums the metres between neighbouring vertices. `slice(1)` shifts the index by one, so
 * `points[i]` is the vertex before `point`. A line of one point, or none, has length 0.
 */
const lineLength = (points: [number, number][]) =>
  points.slice(1).reduce((sum, point, i) => sum + haversineM(points[i] as LonLat, point), 0);

describe('route stand-in', () => {
  // Poblacion of Puerto Tarnis to Ilaya, and a trip across town in the other direction.
  const trips: [string, LonLat, LonLat][] = [
    ['north-east', [123.9901, 11.2035], [124.00318, 11.21502]],
    ['south-west', [124.01046, 11.21877], [123.97203, 11.19645]],
  ];

  it.each(trips)(
    'turn-by-turn form, %s: departs at the origin, turns by name, arrives at the target',
    async (_, from, to) => {
      const r = await route(from, to, TURN_BY_TURN);
      const coords = r.geometry.coordinates;
      expect(r.geometry.type).toBe('LineString');
      // The line must start and end on the exact coordinates asked for, not on a nearby street
      // point.
      expect(coords[0]).toEqual([from[0], from[1]]);
      expect(coords[coords.length - 1]).toEqual([to[0], to[1]]);

      const steps = r.legs.flatMap((leg) => leg.steps);
      expect(steps[0]?.maneuver).toMatchObject({ type: 'depart', location: [from[0], from[1]] });
      expect(steps[steps.length - 1]?.maneuver).toMatchObject({ type: 'arrive', location: [to[0], to[1]] });
      // Drops the departure and the arrival, leaving the manoeuvres in between.
      const turns = steps.slice(1, -1);
      expect(turns.length).toBeGreaterThan(0);
      for (const turn of turns) {
        expect(turn.maneuver.type).toBe('turn');
        expect(['left', 'right']).toContain(turn.maneuver.modifier);
        expect(turn.name).toMatch(/\S/);
      }

      // Distances add up, and each step's distance is the length of its own line.
      const stepSum = steps.reduce((sum, step) => sum + step.distance, 0);
      // The second argument is a number of decimals: 1 allows a difference below 0.05 m and 0 one
      // below 0.5 m. Sums of step distances are held to the tighter limit, lengths recomputed from
      // the coordinates to the looser one, which leaves room for rounding.
      expect(r.legs[0]?.distance).toBeCloseTo(stepSum, 1);
      expect(r.distance).toBeCloseTo(stepSum, 1);
      expect(r.distance).toBeCloseTo(lineLength(coords), 0);
      for (const step of steps) expect(step.distance).toBeCloseTo(lineLength(step.geometry.coordinates), 0);

      // Every manoeuvre is on the line, and no two vertices are far apart (a driver on the road stays near one).
      for (const step of steps) expect(coords).toContainEqual(step.maneuver.location);
      // Uses the same index shift as `lineLength`: `coords[i]` is the vertex before `point`. The
      // result is in metres, so 40 is the longest stretch allowed without a vertex.
      const gaps = coords.slice(1).map((point, i) => haversineM(coords[i] as LonLat, point));
      expect(Math.max(...gaps)).toBeLessThanOrEqual(40);
    },
  );

  // The trips go along the north-south leg first and then east or west, so there is one turn. Its
  // side depends on the heading: east is to the right when driving north but to the left when
  // driving south. From [123.99, 11.2] to [123.995, 11.205] the route climbs north, then turns
  // right. Deciding by longitude alone would get the two southbound rows wrong.
  it.each([
    ['north then east', [123.99, 11.2], [123.995, 11.205], 'right'],
    ['north then west', [123.99, 11.2], [123.985, 11.205], 'left'],
    ['south then east', [123.99, 11.2], [123.995, 11.195], 'left'],
    ['south then west', [123.99, 11.2], [123.985, 11.195], 'right'],
  ] as [string, LonLat, LonLat, string][])('a turn %s is a %s turn', async (_, from, to, modifier) => {
    const steps = (await route(from, to, TURN_BY_TURN)).legs[0]?.steps ?? [];
    expect(steps.map((s) => s.maneuver.type)).toEqual(['depart', 'turn', 'arrive']);
    expect(steps[1]?.maneuver.modifier).toBe(modifier);
  });

  it('geometry-only form: the same line, and legs without steps', async () => {
    const from: LonLat = [123.9901, 11.2035];
    const to: LonLat = [124.00318, 11.21502];
    const full = await route(from, to, TURN_BY_TURN);
    const bare = await route(from, to, GEOMETRY_ONLY);
    expect(bare.geometry).toEqual(full.geometry);
    // Without `steps=true` there is still one leg, and its steps are an empty array rather than a
    // missing key.
    expect(bare.legs.map((leg) => leg.steps)).toEqual([[]]);
    expect(bare.distance).toBe(full.distance);
  });

  // With no distance to cover there is no turn either, but the departure and arrival steps must
  // both remain.
  it('a trip from a point to itself departs and arrives there with no distance', async () => {
    const point: LonLat = [123.9901, 11.2035];
    const r = await route(point, point, TURN_BY_TURN);
    expect(r.geometry.coordinates[0]).toEqual([...point]);
    expect(r.legs[0]?.steps.map((s) => [s.maneuver.type, s.distance])).toEqual([
      ['depart', 0],
      ['arrive', 0],
    ]);
  });

  // The code tells how far a request got. InvalidQuery means the text is not two pairs of numbers;
  // InvalidValue means the numbers parse but exceed 180 degrees of longitude or 90 of latitude;
  // NoRoute means valid points that cannot be joined, as with [-70, 40].
  it.each([
    ['letters', 'abc,def;1,2', 'InvalidQuery'],
    ['one point', '123.99,11.2', 'InvalidQuery'],
    ['three numbers in a point', '123.99,11.2,5;124,11.3', 'InvalidQuery'],
    ['an empty point', '123.99,11.2;', 'InvalidQuery'],
    ['longitude out of range', '123.99,11.2;190,11.3', 'InvalidValue'],
    ['latitude out of range', '123.99,-91;124,11.3', 'InvalidValue'],
    ['another ocean', '123.99,11.2;-70,40', 'NoRoute'],
  ])('%s answers 400 with the routing error code', async (_, coords, code) => {
    const { status, body } = await call(server.app, {
      url: `/osrm/route/v1/driving/${coords}${TURN_BY_TURN}`,
    });
    expect(status).toBe(400);
    // The body must hold these two keys and nothing else.
    expect(body).toEqual({ code, message: expect.any(String) });
  });

  // Both points are acceptable, so only the value of `steps` can cause the refusal.
  it('rejects an unknown option value', async () => {
    const { status, body } = await call(server.app, {
      url: '/osrm/route/v1/driving/124,11.2;124.01,11.21?steps=maybe',
    });
    expect(status).toBe(400);
    expect(body.code).toBe('InvalidQuery');
  });
});

describe('reverse stand-in', () => {
  // The query is 0.0001 degrees off the place in both directions. The answer must give the place's
  // own coordinates, not echo the query, and in longitude, latitude order.
  it('names the nearest seeded place, with a street and its municipality as the city', async () => {
    const { status, body } = await call(server.app, {
      url: '/photon/reverse?lat=11.2036&lon=123.9902&lang=en',
    });
    expect(status).toBe(200);
    expect(body.type).toBe('FeatureCollection');
    const features = body.features as {
      geometry: { coordinates: number[] };
      properties: Record<string, unknown>;
    }[];
    expect(features).toHaveLength(1);
    expect(features[0]?.geometry.coordinates).toEqual([123.9901, 11.2035]);
    expect(features[0]?.properties).toMatchObject({
      name: 'Poblacion',
      city: 'Puerto Tarnis',
      street: expect.stringMatching(/\S/),
    });
  });

  // Finding nothing is a success with an empty collection, not a 404.
  it('knows nothing of a point far from every place', async () => {
    const { status, body } = await call(server.app, { url: '/photon/reverse?lat=11.0&lon=124.05&lang=en' });
    expect(status).toBe(200);
    expect(body).toEqual({ features: [], type: 'FeatureCollection' });
  });

  // The query sits exactly on Poblacion, at distance zero, so that place has to come first.
  it('gives up to `limit` places, nearest first', async () => {
    const { body } = await call(server.app, { url: '/photon/reverse?lat=11.2035&lon=123.9901&limit=3' });
    const names = (body.features as { properties: { name: string } }[]).map((f) => f.properties.name);
    expect(names).toHaveLength(3);
    expect(names[0]).toBe('Poblacion');
  });

  // The rows are no point at all, half a point, text for a number, a latitude beyond 90, and a
  // limit below one.
  it.each(['', '?lat=11.2', '?lat=abc&lon=124', '?lat=95&lon=124', '?lat=11.2&lon=124&limit=0'])(
    'answers %s with 400 and a message',
    async (query) => {
      const { status, body } = await call(server.app, { url: `/photon/reverse${query}` });
      expect(status).toBe(400);
      expect(body.message).toEqual(expect.any(String));
    },
  );
});

describe('tile stand-in', () => {
  const poblacion = TARNISA_PLACE_ROWS.find((p) => p.id === 'pt-11');
  // Converts a position to tile numbers in the usual Web Mercator scheme, as [zoom, column, row].
  // At zoom 15, longitude 123.9901 gives 303.9901 / 360 × 32768 ≈ 27669.85, so column 27669.
  const tileOf = (lat: number, lon: number, z: number) => {
    const n = 2 ** z;
    // The row comes from the sine of the latitude and counts down from the north. At the equator
    // the logarithm is 0, which leaves 0.5 × n, the middle row.
    const s = Math.sin((lat * Math.PI) / 180);
    return [
      z,
      Math.floor(((lon + 180) / 360) * n),
      Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n),
    ];
  };

  it('draws a 256×256 PNG with long-lived cache headers, and answers a repeat with 304', async () => {
    const [z, x, y] = tileOf(poblacion?.lat ?? 0, poblacion?.lng ?? 0, 15);
    // The plain path and the one with a map style and a `key` parameter must behave alike.
    for (const path of [`/tiles/${z}/${x}/${y}.png`, `/tiles/maps/streets-v2/${z}/${x}/${y}.png?key=abc`]) {
      const response = await server.app.inject({ url: path });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      // At least six digits means 100000 seconds or more, which is longer than a day.
      expect(response.headers['cache-control']).toMatch(/public.*max-age=\d{6,}/);
      const png = PNG.sync.read(response.rawPayload);
      expect([png.width, png.height]).toEqual([256, 256]);
      // Sending back the ETag from the first answer is what allows the server to reply 304 without
      // a picture.
      const again = await server.app.inject({
        url: path,
        headers: { 'if-none-match': String(response.headers.etag) },
      });
      expect(again.statusCode).toBe(304);
    }
  });

  it('puts every barangay on land and the open sea around it', () => {
    // The place id is the assertion message, so a failure names the barangay that fell into the
    // sea.
    for (const place of TARNISA_PLACE_ROWS) expect(isLand(place.lng, place.lat), place.id).toBe(true);
    expect(isLand(124.05, 11.0)).toBe(false);
  });

  // A zoom level has 2^z columns and rows. Zoom 3 has 8, numbered 0 to 7, so 8 is one too many on
  // either axis. The other rows try a zoom that is too deep, a letter, another file type and a
  // negative column.
  it.each([
    '/tiles/3/8/0.png',
    '/tiles/3/0/8.png',
    '/tiles/21/0/0.png',
    '/tiles/a/0/0.png',
    '/tiles/1/0/0.jpg',
    '/tiles/1/-1/0.png',
  ])('%s answers 400 with a message', async (url) => {
    const { status, body } = await call(server.app, { url });
    expect(status).toBe(400);
    expect(body.message).toEqual(expect.any(String));
  });
});

describe('map stand-in counters', () => {
  it('counts the requests of each stand-in for the operator', async () => {
    // Requests made by the other tests would be counted on the shared server, so this one starts
    // from zero.
    const fresh = await startServer();
    try {
      expect((await call(fresh.app, { url: '/admin/stats/map' })).status).toBe(401);
      // Both forms of the route request add to the same counter, hence `route: 2` below.
      await fresh.app.inject({ url: `/osrm/route/v1/driving/124,11.2;124.01,11.21${GEOMETRY_ONLY}` });
      await fresh.app.inject({ url: `/osrm/route/v1/driving/124,11.2;124.01,11.21${TURN_BY_TURN}` });
      await fresh.app.inject({ url: '/photon/reverse?lat=11.2&lon=124' });
      await fresh.app.inject({ url: '/tiles/0/0/0.png' });
      const { body } = await call(fresh.app, { url: '/admin/stats/map', headers: admin });
      expect(body.data).toEqual({ route: 2, reverse: 1, tiles: 1 });
      // DELETE sets the counters back to zero; reading them beforehand did not.
      await fresh.app.inject({ method: 'DELETE', url: '/admin/stats/map', headers: admin });
      expect((await call(fresh.app, { url: '/admin/stats/map', headers: admin })).body.data).toEqual({
        route: 0,
        reverse: 0,
        tiles: 0,
      });
    } finally {
      // Runs after a failed assertion too, so the extra server does not stay open.
      await fresh.app.close();
    }
  });
});
