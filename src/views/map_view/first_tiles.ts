import type { GpsData } from "../../model/coordonate_autobus.ts";

const TILE_PX = 256;

/**
 * The tiles of the standard scheme that a map `width` x `height` pixels, centred on `center` at
 * zoom `zoom` (a 256-pixel tile of that level drawn 256 pixels wide), shows: its first screen.
 */
export function firstTileUrls(
  template: string,
  center: GpsData,
  zoom: number,
  width: number,
  height: number,
): string[] {
  if (width <= 0 || height <= 0) return [];
  const across = 2 ** zoom;
  const lat = (center.latitude * Math.PI) / 180;
  const x = ((center.longitude + 180) / 360) * across * TILE_PX;
  const y = ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * across * TILE_PX;
  const first = (at: number, size: number) => Math.max(0, Math.floor((at - size / 2) / TILE_PX));
  const last = (at: number, size: number) => Math.min(across - 1, Math.ceil((at + size / 2) / TILE_PX) - 1);
  const urls: string[] = [];
  for (let row = first(y, height); row <= last(y, height); row++)
    for (let column = first(x, width); column <= last(x, width); column++)
      urls.push(
        template.replace("{z}", String(zoom)).replace("{x}", String(column)).replace("{y}", String(row)),
      );
  return urls;
}
