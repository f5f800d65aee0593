/*
 * Pins how a Photon reverse reply is reduced to a label and a locality. The two are worked out
 * separately from the first feature's properties, each with its own fallback, so one can be a
 * fallback while the other is real. Replies without a usable first feature give null instead of an
 * error.
 */
import { describe, expect, it } from 'vitest';
import { geocodeFromPhoton, PINNED_LOCATION } from './geocode';

/** A Photon reverse reply holding one feature with these properties. */
function reply(properties: Record<string, unknown>) {
  // Only features and properties are read by the parser; the type and geometry keys just give the
  // body a realistic shape.
  return {
    type: 'FeatureCollection',
    features: [{ type: 'Feature', geometry: { type: 'Point', coordinates: [124, 11.2] }, properties }],
  };
}

describe('geocodeFromPhoton', () => {
  it('reads a full reply: name then street, and the city', () => {
    const body = reply({
      name: 'Pier',
      street: 'Coastal Road',
      city: 'Puerto Tarnis',
      district: 'Baybay',
      county: 'X',
    });
    expect(geocodeFromPhoton(body)).toEqual({ label: 'Pier, Coastal Road', locality: 'Puerto Tarnis' });
  });

  // Blank parts are left out before joining, so no stray comma appears. Kept parts are not
  // trimmed: '  Pier ' and 'Coastal Road' join to '  Pier , Coastal Road'. The house number is not
  // read at all.
  it.each([
    ['only a street', { street: 'Coastal Road' }, 'Coastal Road'],
    [
      'a house number and street without a name',
      { housenumber: '4', street: 'Pennsylvania Plaza' },
      'Pennsylvania Plaza',
    ],
    ['a name of spaces and no street', { name: '   ' }, 'Pinned location'],
    [
      'a name with surrounding spaces, kept',
      { name: '  Pier ', street: 'Coastal Road' },
      '  Pier , Coastal Road',
    ],
    ['a blank street left out', { name: 'The Knoll', street: '' }, 'The Knoll'],
    ['a numeric name in its text form', { name: 7 }, '7'],
    ['neither name nor street', { postcode: '6500' }, 'Pinned location'],
  ])('labels %s', (_name, properties, label) => {
    expect(geocodeFromPhoton(reply(properties))?.label).toBe(label);
  });

  // The first key that is neither absent nor null wins, even when its text is blank. So city ''
  // stops the search, trims to nothing and gives Tarnisa, while city null moves on to Riverside.
  it.each([
    ['the district when the city is absent', { district: 'Riverside', county: 'County' }, 'Riverside'],
    ['the district when the city is null', { city: null, district: 'Riverside' }, 'Riverside'],
    [
      'the island group for an empty city, without looking further',
      { city: '', district: 'Riverside' },
      'Tarnisa',
    ],
    ['the county trimmed', { county: '  Landkreis Hildesheim ' }, 'Landkreis Hildesheim'],
    ['the island group when nothing is known', { name: 'The Knoll' }, 'Tarnisa'],
    ['the city trimmed', { city: ' Berlin ', district: 'Mitte' }, 'Berlin'],
  ])('takes as locality %s', (_name, properties, locality) => {
    expect(geocodeFromPhoton(reply(properties))?.locality).toBe(locality);
  });

  it('reads only the first of several features', () => {
    const body = { features: [...reply({ name: 'A' }).features, ...reply({ name: 'B' }).features] };
    expect(geocodeFromPhoton(body)?.label).toBe('A');
  });

  it.each([
    ['an empty feature list', { type: 'FeatureCollection', features: [] }],
    ['no features key', { type: 'FeatureCollection' }],
    ['null features', { features: null }],
    ['features that are not a list', { features: {} }],
    ['a first feature without properties', { features: [{ type: 'Feature' }] }],
    ['a first feature that is not an object', { features: ['x'] }],
    ['a body that is not an object', [1, 2]],
  ])('yields none for %s', (_name, body) => {
    // Null lets a caller tell a reply without a usable feature from one whose feature merely lacks
    // names, which gives the fallback texts.
    expect(geocodeFromPhoton(body)).toBeNull();
  });

  it('has the constant for an unknown point', () => {
    expect(PINNED_LOCATION).toEqual({ label: 'Pinned location', locality: 'Tarnisa' });
  });
});
