/*
 * Checks the four text lines of the bus sheet against fixed positions: route, arrival estimate,
 * distance and coordinates.
 */
import { describe, expect, it } from "vitest";
import type { CoordonateAutobus } from "../../model/coordonate_autobus.ts";
import { coordonateText, distantaText, estimareText, traseuText } from "./bus_sheet_texts.ts";

const PASSENGER = { latitude: 45.6579, longitude: 25.6012 };
const bus = (latitude: number, longitude: number): CoordonateAutobus => ({
  traseu: "Morvena Gara - Morvena Spital",
  numar: "1",
  estimare: "4 min",
  position: { latitude, longitude },
});
// Metres due north of the passenger as degrees of latitude on the map's sphere.
const north = (metres: number) => bus(PASSENGER.latitude + metres / 111_319.49, PASSENGER.longitude);

describe("the bus sheet's lines", () => {
  it("names the bus and its route", () => {
    expect(traseuText(bus(45.7, 25.6))).toBe("Traseu: 1 Morvena Gara - Morvena Spital");
    expect(estimareText(bus(45.7, 25.6))).toBe("Estimare sosire in statie: 4 min");
  });

  // Distances round to whole hundreds of metres before the kilometres are written: 2260 gives
  // 22.6, then 23, then 2.3, while 40 gives 0. No case sits on an exact half, where a tiny
  // floating error could tip the result.
  it.each([
    [2260, "Distanta: 2.3 km"],
    [2240, "Distanta: 2.2 km"],
    [0, "Distanta: 0.0 km"],
    [40, "Distanta: 0.0 km"],
    [60, "Distanta: 0.1 km"],
    [12_345, "Distanta: 12.3 km"],
  ])("writes %d m as %s", (metres, text) => {
    expect(distantaText(PASSENGER, north(metres))).toBe(text);
  });

  // The sign turns into a letter and the number is written without it: -74.00597 becomes 74.0060W.
  // Zero is not below zero, so it takes N and E.
  it.each([
    [45.65791, 25.60124, "Coordonate curente:45.6579N 25.6012E"],
    [-33.86882, 151.20929, "Coordonate curente:33.8688S 151.2093E"],
    [40.71277, -74.00597, "Coordonate curente:40.7128N 74.0060W"],
    [-22.90686, -43.1729, "Coordonate curente:22.9069S 43.1729W"],
    [0, 0, "Coordonate curente:0.0000N 0.0000E"],
  ])("writes %d, %d with the hemispheres of their signs", (latitude, longitude, text) => {
    expect(coordonateText({ latitude, longitude })).toBe(text);
  });
});
