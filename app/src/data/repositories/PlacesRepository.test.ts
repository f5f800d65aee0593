/*
 * Checks when `getPlaces` returns the server's places, when it falls back to the built-in ones and
 * when it fails. The line runs between a server that gives no places, which is covered by the
 * fallback, and a reply that cannot be read, which reaches the caller.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { makeApi, mockRoute } from '../../../test/api';
import { makePlaceJson } from '../../../test/factories/place';
import { API_BASE, server } from '../../../test/msw';
import { ApiError } from '@core/network/ApiError';
import { JsonShapeError } from '../models/json';
import { BUILT_IN_PLACES } from '../models/place';
import { PlacesRepository } from './PlacesRepository';
import { offContract } from '../../../test/factories/json';

describe('PlacesRepository.getPlaces', () => {
  it("reads the server's list in its order with the bearer token", async () => {
    // Both the ids and the names run backwards, so sorting by either would show.
    const seen = mockRoute('get', '/places', {
      data: [makePlaceJson({ id: '2', name: 'Zeta' }), makePlaceJson({ id: '1', name: 'Alpha', lat: 11 })],
    });
    const places = await new PlacesRepository(makeApi('tok').api).getPlaces();
    expect(places.map((p) => [p.id, p.name, p.lat])).toEqual([
      ['2', 'Zeta', 11.2035],
      ['1', 'Alpha', 11],
    ]);
    expect(seen[0]?.headers.get('authorization')).toBe('Bearer tok');
  });

  // The empty list is read without error and only then replaced; the other two make the request
  // itself throw.
  it.each([
    ['an empty list', () => HttpResponse.json({ data: [] })],
    ['a failed connection', () => HttpResponse.error()],
    ['an error status', () => HttpResponse.json({ message: 'down' }, { status: 503 })],
  ])('falls back to the 56 built-in places on %s', async (_name, resolver) => {
    server.use(http.get(`${API_BASE}/places`, resolver));
    const places = await new PlacesRepository(makeApi().api).getPlaces();
    // `toBe` asks for the very same array, not a copy.
    expect(places).toBe(BUILT_IN_PLACES);
    expect(places).toHaveLength(56);
  });

  // These replies arrive with a good status but do not read as places, and the built-in list must
  // not hide that.
  it.each([
    ['a reply without a data list', { data: null }, JsonShapeError],
    ['an element that is not an object', { data: ['Poblacion'] }, JsonShapeError],
    [
      'an element whose name is not text',
      { data: [makePlaceJson({ name: offContract(3) })] },
      JsonShapeError,
    ],
  ])('lets %s reach the caller', async (_name, reply, kind) => {
    mockRoute('get', '/places', reply);
    await expect(new PlacesRepository(makeApi().api).getPlaces()).rejects.toBeInstanceOf(kind);
  });

  it('lets a body that is not JSON reach the caller', async () => {
    // This is an `ApiError` like the 503 above, so the fallback has to go by the error's `kind`,
    // not by its class.
    server.use(http.get(`${API_BASE}/places`, () => new HttpResponse('<html>', { status: 200 })));
    await expect(new PlacesRepository(makeApi().api).getPlaces()).rejects.toBeInstanceOf(ApiError);
  });
});
