/*
 * Covers the decisions behind the map panels that need no drawn map: which camera a preview opens
 * with, how the service-area box and pins are built, and where the nearby-delivery map centres and
 * what it pins. The functions are called directly with plain values and their results compared, so
 * no Leaflet map or page element is involved.
 */
import { describe, expect, it } from 'vitest';
import { makePlace } from '../../../test/factories/place';
import { boundsFromCorners, PIN_COLORS } from './mapConstants';
import { MapPreview, previewCamera } from './MapPreview';
import { mapPin } from './mapPin';
import { nearbyDeliveryCentre, nearbyDeliveryMarkers } from './nearbyDeliveryLayout';

const pickup = makePlace({ id: 'pt-1', lat: 11.2, lng: 123.98 });
const dropoff = makePlace({ id: 'pt-2', lat: 11.21, lng: 123.99 });
/**
 * Only the latitude is missing: half a coordinate pair must count as no point at all.
 */
const noCoordinates = makePlace({ id: 'x', lat: null, lng: 123.99 });
const riders = [
  { lat: 11.3, lng: 124.1, vehicleType: 'tricycle' },
  { lat: 11.31, lng: 124.11, vehicleType: 'habal' },
];

describe('map panels', () => {
  it.each([
    ['no centre and no zoom', null, null, MapPreview.tarnisa, 12.5],
    ['a centre and no zoom', { lat: 11.3, lng: 124.1 }, null, { lat: 11.3, lng: 124.1 }, 15],
    ['a zoom', { lat: 11.3, lng: 124.1 }, 14, { lat: 11.3, lng: 124.1 }, 14],
  ])('open with %s at the right camera', (_case, center, zoom, wantCentre, wantZoom) => {
    // The zoom expected without an explicit one depends on the centre: 12.5 when there is none, 15
    // when one is given.
    expect(previewCamera(center, zoom)).toEqual({ center: wantCentre, zoom: wantZoom });
  });

  it('builds the service-area box from either pair of corners', () => {
    const box = { south: 10.9, west: 123.7, north: 11.5, east: 124.3 };
    // North-west with south-east, then south-east with north-west: the smaller and larger value
    // are picked per axis, so the order of the arguments must not matter.
    expect(boundsFromCorners({ lat: 11.5, lng: 123.7 }, { lat: 10.9, lng: 124.3 })).toEqual(box);
    expect(boundsFromCorners({ lat: 10.9, lng: 124.3 }, { lat: 11.5, lng: 123.7 })).toEqual(box);
  });

  it('draws pins at 42 px with the location pictogram unless told otherwise', () => {
    expect(mapPin({ lat: 1, lng: 2 }, '#D64545')).toEqual({
      point: { lat: 1, lng: 2 },
      color: '#D64545',
      icon: 'location_on_fill',
      size: 42,
    });
  });
});

describe('NearbyDeliveryMap', () => {
  it.each([
    ['the drop-off first', pickup, dropoff, riders, { lat: 11.21, lng: 123.99 }],
    ['the pickup without a drop-off', pickup, null, riders, { lat: 11.2, lng: 123.98 }],
    [
      'the pickup when the drop-off has no coordinates',
      pickup,
      noCoordinates,
      [],
      { lat: 11.2, lng: 123.98 },
    ],
    ['the first rider without places', null, noCoordinates, riders, { lat: 11.3, lng: 124.1 }],
    ['nothing (the default centre) with neither and no riders', null, null, [], null],
  ])('centres on %s', (_case, from, to, around, want) => {
    // The null in the last case is passed on as it is; choosing the default centre is left to the
    // panel.
    expect(nearbyDeliveryCentre(from, to, around)).toEqual(want);
  });

  it('pins the pickup green, the drop-off red, and every rider as a small teal two-wheeler', () => {
    const markers = nearbyDeliveryMarkers(pickup, dropoff, riders);
    // The order matters as well as the looks, since the map draws later markers over earlier ones.
    // Both riders get the same icon although one is a tricycle and the other a habal.
    expect(markers.map((m) => [m.color, m.icon, m.size])).toEqual([
      [PIN_COLORS.pickup, 'location_on_fill', 42],
      [PIN_COLORS.dropoff, 'location_on_fill', 42],
      [PIN_COLORS.driver, 'two_wheeler', 30],
      [PIN_COLORS.driver, 'two_wheeler', 30],
    ]);
    // A place without coordinates is skipped rather than pinned at some fallback point.
    expect(nearbyDeliveryMarkers(noCoordinates, null, [])).toEqual([]);
  });
});
