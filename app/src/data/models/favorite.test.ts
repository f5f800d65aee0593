/*
 * Pins how a saved place is read from JSON and then turned into a place to ride to. HOME is the
 * valid baseline whose keys the failing cases override one at a time.
 */
import { describe, expect, it } from 'vitest';
import { favoriteFromJson, favoriteToPlace } from './favorite';
import { JsonShapeError } from './json';

const HOME = {
  id: 15,
  label: 'Home',
  name: 'Baybay',
  municipality: 'Puerto Tarnis',
  lat: 11.19873,
  lng: 123.99102,
};

describe('favoriteFromJson', () => {
  it('reads an object with only its required keys with every default', () => {
    expect(favoriteFromJson({ id: 1, name: 'Baybay' })).toEqual({
      id: 1,
      label: null,
      name: 'Baybay',
      municipality: null,
      lat: null,
      lng: null,
    });
  });

  it('widens integer coordinates', () => {
    expect(favoriteFromJson({ ...HOME, lat: 11, lng: 124 })).toMatchObject({ lat: 11, lng: 124 });
  });

  // The undefined id overwrites the one spread from HOME, and the reader treats undefined like
  // null, so it stands for an absent key.
  it.each([
    ['a missing id', { id: undefined }],
    ['a fractional id', { id: 1.5 }],
    ['an id sent as text', { id: '15' }],
    ['a missing name', { name: null }],
    ['a numeric label', { label: 1 }],
    ['a numeric municipality', { municipality: 2 }],
    ['a latitude sent as text', { lat: '11.2' }],
  ])('fails on %s', (_name, overrides) => {
    expect(() => favoriteFromJson({ ...HOME, ...overrides })).toThrow(JsonShapeError);
  });
});

describe('favoriteToPlace', () => {
  it('makes the place "fav-" and the id, with its name, municipality and coordinates', () => {
    expect(favoriteToPlace(favoriteFromJson(HOME))).toEqual({
      id: 'fav-15',
      name: 'Baybay',
      municipality: 'Puerto Tarnis',
      lat: 11.19873,
      lng: 123.99102,
    });
  });

  // A place gets '' where the favourite has a null municipality; unlike destinationToPlace, no
  // island group name is filled in.
  it('gives an empty municipality and no coordinates when the favourite has none', () => {
    expect(favoriteToPlace(favoriteFromJson({ id: 2, name: 'Pier' }))).toEqual({
      id: 'fav-2',
      name: 'Pier',
      municipality: '',
      lat: null,
      lng: null,
    });
  });
});
