/*
 * Checks the round trip of saveCards and readSavedCards through an in-memory database, and the
 * skipping of a row that does not decode. Both tests save the same card for the same traveller,
 * each in a database it opens itself.
 */
import { describe, expect, it, vi } from "vitest";
import { openInMemoryDatabase } from "../database/database_service_node.ts";
import type { CalatorDto } from "../model/calator.ts";
import { decodeCardCalator } from "../model/card.ts";
import { readSavedCards, saveCards } from "./saved_cards.ts";

const station = (id: number, denumire: string) => ({ id, denumire });
const days = {
  luni: true,
  marti: true,
  miercuri: true,
  joi: true,
  vineri: true,
  sambata: false,
  duminica: false,
};
/**
 * Decoded first because readSavedCards returns decoded cards, so toEqual compares like with like.
 */
const card = decodeCardCalator({
  id: 7,
  cursa: "Linia 1",
  statieStart: station(1, "Centru"),
  statieEnd: station(2, "Gara"),
  tipCard: {
    id: 3,
    denumire: "Abonament lunar",
    legitimatie: false,
    ...days,
    lunar: true,
    saptamanal: false,
    pret: 60,
    numarCalatorii: 0,
    textNumarCalatorii: "",
  },
  dataStart: "2026-12-01T00:00:00",
  dataEnd: "2026-12-31T23:59:59",
  serie: "QR-0007",
  blocat: false,
  numarCalatoriiRamase: 0,
  textNumarCalatoriiRamase: "",
  cursaId: 1,
  operator: "Tarnivo",
  serieAbonament: "A-7",
});
const calator = { id: 4, nume: "Popescu", prenume: "Ana" } as CalatorDto;

describe("saved cards", () => {
  it("come back as the records saved, under the traveller's name and load time", async () => {
    const database = await openInMemoryDatabase();
    // Passed in because saveCards otherwise takes the current time, which the expected record
    // could not name.
    const at = new Date("2026-12-20T09:30:00Z");
    saveCards(database, calator, [card], at);
    expect(await readSavedCards(database)).toEqual([
      { calatorId: 4, calator: "Popescu Ana", carduri: [card], incarcateLa: at },
    ]);
  });

  it("leave out a row that cannot be read, and log it", async () => {
    const database = await openInMemoryDatabase();
    saveCards(database, calator, [card]);
    // Written past saveCards, which encodes real cards. The text is valid JSON and the load time a
    // valid date, so it is decoding the empty object as a card that throws; the row for traveller
    // 4 must still come back.
    database.saveCards({ calatorId: 5, calator: "X", carduri: "[{}]", incarcateLa: "2026-12-20T09:30:00Z" });
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const saved = await readSavedCards(database);
    expect(saved.map((entry) => entry.calatorId)).toEqual([4]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining("saved cards could not be read"));
    log.mockRestore();
  });
});
