/*
 * Pins how raw JSON becomes a destination record, and what is then derived from it: the fee label,
 * the free test and the place. SPOT is a valid baseline in server keys; cases spread it and
 * override the keys under test. The derived functions get records that went through
 * touristDestinationFromJson, so a parsing change can break their tests too.
 */
import { describe, expect, it } from 'vitest';
import { destinationToPlace, feeLabel, isFree, touristDestinationFromJson } from './explore';
import { JsonShapeError } from './json';

const SPOT = {
  id: 4,
  name: 'Kawayan Falls',
  slug: 'kawayan-falls',
  category: 'Waterfalls',
  address: 'Kawayan, Bagong Liwa',
  lat: 11.33542,
  lng: 124.13359,
  entrance_fee: 50,
  gallery_urls: ['https://img.test/1.jpg'],
  is_featured: true,
};

describe('touristDestinationFromJson', () => {
  it('reads a destination holding only its id with every default', () => {
    expect(touristDestinationFromJson({ id: 4 })).toEqual({
      id: 4,
      name: '',
      slug: '',
      category: null,
      shortDescription: null,
      description: null,
      address: null,
      lat: null,
      lng: null,
      entranceFee: null,
      openingHours: null,
      bestTimeToVisit: null,
      contactNumber: null,
      featuredImageUrl: null,
      galleryUrls: [],
    });
  });

  // The number 7 becomes '7' and the null is dropped, so three gallery entries give two texts.
  it('widens integer coordinates and fees and turns gallery entries into text', () => {
    const spot = touristDestinationFromJson({
      ...SPOT,
      lat: 11,
      entrance_fee: 20,
      gallery_urls: ['a', 7, null],
    });
    expect([spot.lat, spot.entranceFee, spot.galleryUrls]).toEqual([11, 20, ['a', '7']]);
  });

  // The featured flag is no field of the record, yet a wrong type there still refuses the whole
  // destination, because the reader checks it.
  it.each([
    ['a missing id', { id: null }],
    ['a fee sent as text', { entrance_fee: '50' }],
    ['a latitude sent as text', { lat: '11.3' }],
    ['a gallery that is not a list', { gallery_urls: 'a.jpg' }],
    ['a text featured flag', { is_featured: 'yes' }],
    ['a numeric name', { name: 1 }],
  ])('fails on %s', (_name, overrides) => {
    expect(() => touristDestinationFromJson({ ...SPOT, ...overrides })).toThrow(JsonShapeError);
  });
});

describe('entrance fee', () => {
  // A whole fee takes the short form and a fraction two decimals: 20 gives ₱20, but 2.5 gives
  // ₱2.50 and not ₱2.5.
  it.each([
    [null, true, 'Free'],
    [0, true, 'Free'],
    [20, false, '₱20'],
    [50, false, '₱50'],
    [2.5, false, '₱2.50'],
    [7.5, false, '₱7.50'],
  ])('a fee of %s is free: %s, labelled %s', (fee, free, label) => {
    const spot = touristDestinationFromJson({ ...SPOT, entrance_fee: fee });
    expect(isFree(spot)).toBe(free);
    expect(feeLabel(spot)).toBe(label);
  });
});

describe('destinationToPlace', () => {
  it('makes the place "dest_" and the id, in its address', () => {
    expect(destinationToPlace(touristDestinationFromJson(SPOT))).toEqual({
      id: 'dest_4',
      name: 'Kawayan Falls',
      municipality: 'Kawayan, Bagong Liwa',
      lat: 11.33542,
      lng: 124.13359,
    });
  });

  // An address of spaces counts as missing because it is trimmed before the test.
  it.each([null, '  '])(
    'puts a spot with the address %o in Tarnisa, keeping missing coordinates',
    (address) => {
      const place = destinationToPlace(
        touristDestinationFromJson({ ...SPOT, address, lat: null, lng: null }),
      );
      expect(place).toMatchObject({ municipality: 'Tarnisa', lat: null, lng: null });
    },
  );
});
