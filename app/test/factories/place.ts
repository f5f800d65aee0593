/*
 * Builds one sample place as the app's model, with a text id, and as server JSON, with a numeric
 * one; overrides are spread last and so win.
 */
import type { Place, PlaceJson } from '../../src/data/models/place';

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

/**
 * Values are unknown, so a test can put a wrong kind under a real key.
 */
export function makePlaceJson(
  overrides: Partial<Record<keyof PlaceJson, unknown>> = {},
): Record<string, unknown> {
  return {
    id: 11,
    name: 'Poblacion',
    municipality: 'Puerto Tarnis',
    lat: 11.2035,
    lng: 123.9901,
    ...overrides,
  };
}
