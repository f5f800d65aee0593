/*
 * Compares the spherical and ellipsoidal distances with known values, then covers the special
 * paths: coincident points, iteration that does not settle, and rounding to metres.
 */
import { describe, expect, it } from 'vitest';
import { distanceKm, distanceMetres, vincentyMetres } from './geo';

/**
 * The sign comes from the degrees and applies to the whole angle: −37° 57′ is −37.95, not −36.05.
 * An angle between −1° and 0° cannot be written this way.
 */
function dms(degrees: number, minutes: number, seconds: number): number {
  const sign = degrees < 0 ? -1 : 1;
  return sign * (Math.abs(degrees) + minutes / 60 + seconds / 3600);
}

describe('distanceKm (haversine, radius 6371 km)', () => {
  it('is 0 from a point to itself and about 111 km per degree along a meridian', () => {
    expect(distanceKm(12.5, 121.9, 12.5, 121.9)).toBe(0);
    expect(distanceKm(12, 122, 13, 122)).toBeCloseTo(111.195, 3);
  });

  it('is symmetric', () => {
    expect(distanceKm(12.1, 121.8, 12.4, 122.1)).toBeCloseTo(distanceKm(12.4, 122.1, 12.1, 121.8), 12);
  });
});

describe('vincentyMetres (WGS84)', () => {
  it('matches the published Flinders Peak to Buninyong geodesic to the millimetre', () => {
    const flinders = [dms(-37, 57, 3.7203), dms(144, 25, 29.5244)] as const;
    const buninyong = [dms(-37, 39, 10.1561), dms(143, 55, 35.3839)] as const;
    expect(vincentyMetres(flinders[0], flinders[1], buninyong[0], buninyong[1])).toBeCloseTo(54972.271, 3);
  });

  it('gives one degree of the equator as a × π / 180', () => {
    expect(vincentyMetres(0, 0, 0, 1)).toBeCloseTo(111319.491, 3);
  });

  it('gives 0 for equal points', () => {
    expect(vincentyMetres(12.3456, 121.789, 12.3456, 121.789)).toBe(0);
    // All longitudes meet at a pole, so these are one point.
    expect(distanceMetres(-90, 0, -90, 45)).toBe(0);
  });

  it('falls back to the spherical distance where the iteration does not settle (nearly antipodal)', () => {
    const metres = vincentyMetres(0, 0, 0.5, 179.7);
    expect(Number.isFinite(metres)).toBe(true);
    // Equality with the haversine result shows that the loop ran out and the fallback answered.
    expect(metres).toBeCloseTo(distanceKm(0, 0, 0.5, 179.7) * 1000, 6);
  });

  it('rounds to the nearest whole metre', () => {
    expect(distanceMetres(0, 0, 0, 1)).toBe(111319);
  });
});
