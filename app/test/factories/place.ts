import type * as api from '@vantaro/contract/api';
import type { Place } from '../../src/data/models/place';
import type { Fixture } from './json';

export function makePlace(overrides: Partial<Place> = {}): Place {
  return {
    id: 'pt-11',
    name: 'Poblacion',
    municipality: 'Puerto Tarnis',
    lat: 11.2035,
    lng: 123.9901,
    ...overrides,
  };
}

/** A built-in place as the server sends it; overrides use the JSON keys. */
export function makePlaceJson(overrides: Fixture<api.Place> = {}): Fixture<api.Place> {
  return {
    id: '11',
    name: 'Poblacion',
    municipality: 'Puerto Tarnis',
    lat: 11.2035,
    lng: 123.9901,
    ...overrides,
  };
}
