/*
 * Pins down both directions of the routing exchange: the address that is requested and the strict
 * reading of the reply. The client tests pass in their own fetch, so a request can be inspected
 * and an error status served without a network. Replies come from the fixture builder where they
 * are well formed, and are written by hand where they must be broken.
 */
import { describe, expect, it, vi } from 'vitest';
import { osrmReply } from './osrmReply.fixture';
import { OsrmClient, readRoute, routeUrl } from './osrmRoute';

const from = { lat: 11.2035, lng: 123.9901 };
/**
 * Whole and short decimals on purpose: the address must carry 124 and 11.21 without padding zeros.
 */
const to = { lat: 11.21, lng: 124 };

describe('routing request', () => {
  it.each([
    [
      'turnByTurn',
      'https://osrm.test/route/v1/driving/123.9901,11.2035;124,11.21?overview=full&geometries=geojson&steps=true',
    ],
    [
      'geometry',
      'https://osrm.test/route/v1/driving/123.9901,11.2035;124,11.21?overview=full&geometries=geojson',
    ],
  ] as const)('writes the %s form', (form, url) => {
    // The base ends in a slash here, and the expected address has no double slash before `route`.
    // Longitude comes first in each pair, the reverse of how `LatLng` is written.
    expect(routeUrl('https://osrm.test/', from, to, form)).toBe(url);
  });

  it('sends a plain GET with none of the app headers and reads the reply', async () => {
    const fetchImpl = vi.fn(
      async (_url: RequestInfo | URL, _init?: RequestInit) =>
        new Response(
          JSON.stringify(
            osrmReply(
              [
                [123.9901, 11.2035],
                [124, 11.21],
              ],
              [{ type: 'depart', location: [123.9901, 11.2035] }],
            ),
          ),
        ),
    );
    const client = new OsrmClient({
      baseUrl: 'https://osrm.test',
      fetchImpl: fetchImpl as unknown as typeof fetch,
    });
    const route = await client.turnByTurn(from, to);
    // Equal to the inputs only if each [lng, lat] pair of the reply was swapped back.
    expect(route.line).toEqual([from, to]);
    const init = fetchImpl.mock.calls[0]?.[1];
    // Checked before the headers: it proves that an init object was passed, without which the
    // undefined headers below would prove nothing.
    expect(init?.method).toBe('GET');
    expect(init?.headers).toBeUndefined();
  });

  it('fails on an error status such as NoRoute', async () => {
    const fetchImpl = async () =>
      new Response(JSON.stringify({ code: 'NoRoute', message: 'Impossible route between points' }), {
        status: 400,
      });
    const client = new OsrmClient({
      baseUrl: 'https://osrm.test',
      fetchImpl: fetchImpl as unknown as typeof fetch,
    });
    // The 400 status alone rejects the call; the body is not read.
    await expect(client.turnByTurn(from, to)).rejects.toThrow();
  });
});

describe('readRoute', () => {
  it('turns [lng, lat] pairs into positions and joins the steps of every leg, with missing texts empty', () => {
    const depart = {
      type: 'depart',
      modifier: 'left',
      name: 'Street No 2',
      location: [78.522829, 17.373603] as [number, number],
      distance: 133.5,
    };
    const turn = {
      type: 'turn',
      modifier: 'right',
      name: '',
      location: [78.518379, 17.371747] as [number, number],
      distance: 375.9,
    };
    // No type, modifier or name, and a distance of 0, which is a valid number and must not be
    // taken for a missing one.
    const bare = { location: [78.529324, 17.37929] as [number, number], distance: 0 };
    const reply = osrmReply(
      [
        [78.522829, 17.373603],
        [78.522605, 17.372948],
      ],
      [depart, turn],
      [bare, depart, turn],
    );

    const route = readRoute(reply);
    expect(route.line).toEqual([
      { lat: 17.373603, lng: 78.522829 },
      { lat: 17.372948, lng: 78.522605 },
    ]);
    // Two steps of the first leg, then three of the second, in one flat list. The bare step shows
    // absent texts read as empty strings, just like the name that was sent empty.
    expect(route.steps.map((s) => [s.type, s.modifier, s.name, s.location.lat])).toEqual([
      ['depart', 'left', 'Street No 2', 17.373603],
      ['turn', 'right', '', 17.371747],
      ['', '', '', 17.37929],
      ['depart', 'left', 'Street No 2', 17.373603],
      ['turn', 'right', '', 17.371747],
    ]);
  });

  // Each body is valid up to the one fault it is named for, so that the intended check is the one
  // that fails. The step without location, for example, carries a distance of 1, because the
  // distance is checked first. An empty routes list and a missing one fail at different checks:
  // the first has no element 0, the second is not a list.
  it.each([
    ['an empty routes list', { code: 'Ok', routes: [] }],
    ['no routes', { code: 'NoRoute', message: 'Impossible route between points' }],
    ['a route without geometry', { routes: [{ legs: [] }] }],
    ['a route without legs', { routes: [{ geometry: { coordinates: [] } }] }],
    [
      'a step without distance',
      {
        routes: [{ geometry: { coordinates: [] }, legs: [{ steps: [{ maneuver: { location: [1, 2] } }] }] }],
      },
    ],
    [
      'a step without location',
      { routes: [{ geometry: { coordinates: [] }, legs: [{ steps: [{ maneuver: {}, distance: 1 }] }] }] },
    ],
    [
      'a name that is not text',
      {
        routes: [
          {
            geometry: { coordinates: [] },
            legs: [{ steps: [{ maneuver: { location: [1, 2] }, name: 7, distance: 1 }] }],
          },
        ],
      },
    ],
    [
      'a coordinate that is not a pair of numbers',
      { routes: [{ geometry: { coordinates: [['1', 2]] }, legs: [] }] },
    ],
  ])('rejects %s', (_case, body) => {
    expect(() => readRoute(body)).toThrow();
  });
});
