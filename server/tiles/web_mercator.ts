/**
 * Spherical Web Mercator in "world" units: the whole world is the unit square, x growing east and
 * y growing south, so a tile z/x/y covers [x, x + 1] / 2^z by [y, y + 1] / 2^z.
 */
export interface WorldPoint {
  x: number;
  y: number;
}

export const TILE_SIZE = 256;

export function toWorld(latitude: number, longitude: number): WorldPoint {
  const lat = (latitude * Math.PI) / 180;
  return {
    x: (longitude + 180) / 360,
    y: (1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2,
  };
}

/** World units per metre on the ground at a latitude (the projection stretches by 1 / cos). */
export function worldPerMetre(latitude: number): number {
  return 1 / (2 * Math.PI * 6_378_137 * Math.cos((latitude * Math.PI) / 180));
}

/** How many tile columns (and rows) a zoom level has. */
export function tilesAcross(z: number): number {
  return 2 ** z;
}
