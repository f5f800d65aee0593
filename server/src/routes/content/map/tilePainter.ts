// Draws one 256-pixel web-Mercator tile of the service area: sea, the islands' land, the street grid at town
// zooms and a dot for each barangay.
import { TARNISA_MUNICIPALITIES } from '@vantaro/contract';
import type { Canvas } from './pngReply';
import { newCanvas } from './pngReply';
import { GRID_DEG } from './streetGrid';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 20;

type Rgb = readonly [number, number, number];
export const SEA: Rgb = [170, 211, 223];
const LAND: Rgb = [242, 239, 233];
const STREET: Rgb = [255, 255, 255];
const MAJOR: Rgb = [252, 214, 164];
const DOT: Rgb = [214, 69, 69];

type Island = { lon: number; lat: number; rLon: number; rLat: number; phase: number };

// One island around each municipality's barangays, its shore made irregular by two waves.
const ISLANDS: Island[] = TARNISA_MUNICIPALITIES.map((m, index) => {
  const lons = m.barangays.map((b) => b.lng);
  const lats = m.barangays.map((b) => b.lat);
  const [minLon, maxLon, minLat, maxLat] = [
    Math.min(...lons),
    Math.max(...lons),
    Math.min(...lats),
    Math.max(...lats),
  ];
  // Half the spread of the barangays plus 0.035 degrees keeps both radii above zero even for a
  // single barangay, which isLand needs because it divides by them. The phase differs by index, so
  // neighbouring islands get different shores.
  return {
    lon: (minLon + maxLon) / 2,
    lat: (minLat + maxLat) / 2,
    rLon: (maxLon - minLon) / 2 + 0.035,
    rLat: (maxLat - minLat) / 2 + 0.035,
    phase: index * 1.7,
  };
});

/**
 * Squared once here because isLand compares squared distances and so needs no square root.
 */
const SHORE_INNER = 0.85 * 0.85;
const SHORE_OUTER = 1.15 * 1.15;

const DOTS = TARNISA_MUNICIPALITIES.flatMap((m) => m.barangays.map((b) => ({ lon: b.lng, lat: b.lat })));

/**
 * Offsets are divided by the radii, so r2 is 1 on the ellipse itself. With rLon 0.05, a point 0.03
 * east of the centre gives u = 0.6 and r2 = 0.36, which is land without computing the waves. A
 * miss on one island moves on to the next, since islands may overlap.
 */
export function isLand(lon: number, lat: number): boolean {
  for (const island of ISLANDS) {
    const u = (lon - island.lon) / island.rLon;
    const v = (lat - island.lat) / island.rLat;
    const r2 = u * u + v * v;
    // The shore wanders at most 15 % either side of the ellipse: only points near it need the waves.
    if (r2 > SHORE_OUTER) continue;
    if (r2 <= SHORE_INNER) return true;
    const theta = Math.atan2(v, u);
    const shore =
      1 + 0.1 * Math.sin(3 * theta + island.phase) + 0.05 * Math.sin(7 * theta + 2 * island.phase);
    if (r2 <= shore * shore) return true;
  }
  return false;
}

/** Whether z/x/y names a tile of the tiling. */
export function isTile(z: number, x: number, y: number): boolean {
  if (!Number.isInteger(z) || z < 0 || z > MAX_ZOOM) return false;
  // Zoom z has 2^z tiles a side: at zoom 3, x and y run from 0 to 7.
  const n = 2 ** z;
  return Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < n && y < n;
}

const worldPx = (z: number) => TILE_SIZE * 2 ** z;
const lonAt = (px: number, z: number) => (px / worldPx(z)) * 360 - 180;
/**
 * Inverse of pxOfLat: pixel 0 is about 85.05 degrees north and the middle of the world is the
 * equator.
 */
const latAt = (py: number, z: number) =>
  (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / worldPx(z)))) * 180) / Math.PI;
const pxOfLon = (lon: number, z: number) => ((lon + 180) / 360) * worldPx(z);
const pxOfLat = (lat: number, z: number) => {
  const s = Math.sin((lat * Math.PI) / 180);
  return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * worldPx(z);
};

/** Distance in pixels from a value to its nearest grid line, and whether that line is a major one. */
function toGrid(value: number, degPerPx: number): { px: number; major: boolean } {
  const index = Math.round(value / GRID_DEG);
  // Every fourth line is major, so majors lie 0.01 degrees apart. A negative multiple of 4 leaves
  // -0, which still equals 0.
  return { px: Math.abs(value - index * GRID_DEG) / degPerPx, major: index % 4 === 0 };
}

export function paintTile(z: number, x: number, y: number): Canvas {
  const canvas = newCanvas(TILE_SIZE, TILE_SIZE);
  const left = x * TILE_SIZE;
  const top = y * TILE_SIZE;
  const lonPerPx = 360 / worldPx(z);
  const halfWidth = z >= 16 ? 3 : z >= 14 ? 1.5 : 1;
  const lons = Array.from({ length: TILE_SIZE }, (_, i) => lonAt(left + i + 0.5, z));
  // Positions are relative to the tile and may fall outside 0 to 256, so a dot centred in a
  // neighbouring tile still paints the part that reaches into this one.
  const dots =
    z >= 12 ? DOTS.map((d) => ({ px: pxOfLon(d.lon, z) - left, py: pxOfLat(d.lat, z) - top })) : [];
  const dotRadius = z >= 14 ? 5 : 3;

  for (let row = 0; row < TILE_SIZE; row++) {
    const lat = latAt(top + row + 0.5, z);
    // Mercator stretches north-south by 1/cos(lat), so a pixel spans fewer degrees of latitude
    // away from the equator; without this, avenues would differ in width from streets.
    const latPerPx = lonPerPx * Math.cos((lat * Math.PI) / 180);
    const rowDots = dots.filter((d) => Math.abs(d.py - row - 0.5) <= dotRadius);
    const avenue = toGrid(lat, latPerPx);
    for (let col = 0; col < TILE_SIZE; col++) {
      const lon = lons[col] ?? 0;
      let colour = SEA;
      if (isLand(lon, lat)) {
        colour = LAND;
        // The street is tested before the avenue, so its colour wins where both are in reach.
        // Zooms 12 and 13 show major lines only, as at zoom 12 plain ones would be about 7 pixels
        // apart.
        const road = [toGrid(lon, lonPerPx), avenue].find(
          (g) => g.px <= halfWidth && (z >= 14 || (z >= 12 && g.major)),
        );
        if (road) colour = road.major ? MAJOR : STREET;
        for (const d of rowDots) {
          if ((d.px - col - 0.5) ** 2 + (d.py - row - 0.5) ** 2 <= dotRadius * dotRadius) colour = DOT;
        }
      }
      // Four bytes per pixel: row 1, column 2 starts at (256 + 2) * 4 = 1032. Alpha must be
      // written too, because a new canvas is all zeros and thus transparent.
      const at = (row * TILE_SIZE + col) * 4;
      canvas.data[at] = colour[0];
      canvas.data[at + 1] = colour[1];
      canvas.data[at + 2] = colour[2];
      canvas.data[at + 3] = 255;
    }
  }
  return canvas;
}
