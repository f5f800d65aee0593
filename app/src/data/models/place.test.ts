/*
 * Checks that places survive reading and writing as JSON, and that the built-in barangay list
 * keeps its size, order and id scheme. Only the name is required when reading; coordinates may be
 * null but not of another type.
 */
import { describe, expect, it } from 'vitest';
import { TARNISA_MUNICIPALITIES } from '@vantaro/contract';
import { JsonShapeError } from './json';
import { BUILT_IN_PLACES, placeFromJson, placeToJson } from './place';
import { makePlaceJson } from '../../../test/factories/place';
import { offContract } from '../../../test/factories/json';

describe('placeFromJson', () => {
  it('reads a place with only its name with every default', () => {
    expect(placeFromJson({ name: 'Pier' })).toEqual({
      id: '',
      name: 'Pier',
      municipality: '',
      lat: null,
      lng: null,
    });
  });

  // `toMatchObject` compares just the fields named in each row, so the factory's other values
  // don't matter.
  it.each([
    ['a numeric id as its text', { id: offContract(7) }, { id: '7' }],
    ['a text id as it is', { id: 'pt-3' }, { id: 'pt-3' }],
    ['an integer latitude widened', { lat: 10, lng: 124 }, { lat: 10, lng: 124 }],
    ['a null municipality as empty text', { municipality: null }, { municipality: '' }],
    ['null coordinates as none', { lat: null, lng: null }, { lat: null, lng: null }],
  ])('reads %s', (_name, json, expected) => {
    expect(placeFromJson(makePlaceJson(json))).toMatchObject(expected);
  });

  it.each([
    ['a missing name', { name: undefined }],
    ['a numeric name', { name: 5 }],
    ['a latitude sent as text', { lat: '11.2' }],
    ['a boolean longitude', { lng: true }],
    ['a numeric municipality', { municipality: 3 }],
  ])('fails on %s', (_name, json) => {
    expect(() => placeFromJson(makePlaceJson(offContract(json)))).toThrow(JsonShapeError);
  });

  // One null coordinate is enough to show that each is kept on its own. `placeToJson` leaves out
  // `landmark`, which `placeFromJson` never sets, so the final equality holds.
  it('writes the keys it reads, so a place survives the round trip', () => {
    const place = placeFromJson(makePlaceJson({ id: '12', lat: null }));
    expect(placeToJson(place)).toEqual({
      id: '12',
      name: 'Poblacion',
      municipality: 'Puerto Tarnis',
      lat: null,
      lng: 123.9901,
    });
    expect(placeFromJson(placeToJson(place))).toEqual(place);
  });
});

describe('BUILT_IN_PLACES', () => {
  it('holds the 56 barangays grouped by municipality, alphabetical within each, ids by ordinal', () => {
    expect(BUILT_IN_PLACES).toHaveLength(56);
    const sizes = TARNISA_MUNICIPALITIES.map(
      (m) => BUILT_IN_PLACES.filter((p) => p.municipality === m.name).length,
    );
    // The sizes follow the order of `TARNISA_MUNICIPALITIES` and add up to the 56 above, so no
    // place has a municipality name outside that list.
    expect(sizes).toEqual([15, 17, 11, 13]);
    for (const m of TARNISA_MUNICIPALITIES) {
      const own = BUILT_IN_PLACES.filter((p) => p.municipality === m.name);
      // Ordinals restart at 1 in each municipality and follow list order. Together with the
      // alphabetical check below, this means a barangay inserted third takes ordinal 3 and moves
      // each later one in its municipality up by one.
      expect(own.map((p) => p.id)).toEqual(own.map((_p, i) => `${m.code}-${i + 1}`));
      expect(own.map((p) => p.name)).toEqual([...own.map((p) => p.name)].sort((a, b) => a.localeCompare(b)));
    }
    expect(BUILT_IN_PLACES.every((p) => p.lat !== null && p.lng !== null)).toBe(true);
    // A set drops duplicates, so a size of 56 proves that no two places share an id.
    expect(new Set(BUILT_IN_PLACES.map((p) => p.id)).size).toBe(56);
  });
});
