import type { CoordonateAutobus, GpsData } from "../../model/coordonate_autobus.ts";
import { haversineMetres } from "../../model/geo_distance.ts";

export function traseuText(bus: CoordonateAutobus): string {
  return `Traseu: ${bus.numar} ${bus.traseu}`;
}

/** Kilometres with one decimal, rounded to the nearest tenth. */
export function distantaText(position: GpsData, bus: CoordonateAutobus): string {
  const tenths = Math.round(haversineMetres(position, bus.position) / 100);
  return `Distanta: ${(tenths / 10).toFixed(1)} km`;
}

/** Degrees with four decimals and the hemisphere each sign stands for (0 counts as north and east). */
export function coordonateText({ latitude, longitude }: GpsData): string {
  const lat = `${Math.abs(latitude).toFixed(4)}${latitude < 0 ? "S" : "N"}`;
  const lng = `${Math.abs(longitude).toFixed(4)}${longitude < 0 ? "W" : "E"}`;
  return `Coordonate curente:${lat} ${lng}`;
}

export function estimareText(bus: CoordonateAutobus): string {
  return `Estimare sosire in statie: ${bus.estimare}`;
}
