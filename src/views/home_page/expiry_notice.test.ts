/*
 * Checks that the warning text follows calendar days instead of elapsed hours, and that a locked
 * card gets none. A table of local times goes straight to expiryText, while the last test reaches
 * it through cardExpiryText with a decoded card. The current time is always passed in, so the
 * results do not depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { decodeCardCalator } from "../../model/card.ts";
import { cardExpiryText, expiryText } from "./expiry_notice.ts";

// The tests run in Europe/Bucharest: summer time starts on 29 March 2026 (03:00 becomes 04:00)
// and ends on 25 October 2026 (04:00 becomes 03:00).
const at = (text: string) => new Date(text);

describe("expiry warning", () => {
  // The times carry no offset, so they are read in the local zone, and the clock-change rows only
  // mean something in the zone named above. From 28 March 00:30 to 30 March 00:30 is 47 hours:
  // whole 24-hour spans would give 1, the calendar gives 2.
  it.each<{ name: string; now: string; end: string; text: string | undefined }>([
    {
      name: "ends later today",
      now: "2026-05-20T09:00:00",
      end: "2026-05-20T23:59:59",
      text: "Expira azi, la 23:59",
    },
    {
      name: "ends this very minute",
      now: "2026-05-20T18:30:00",
      end: "2026-05-20T18:30:00",
      text: "Expira azi, la 18:30",
    },
    { name: "ended an hour ago", now: "2026-05-20T19:30:00", end: "2026-05-20T18:30:00", text: undefined },
    {
      name: "ends tomorrow, under a day away",
      now: "2026-05-20T23:50:00",
      end: "2026-05-21T00:10:00",
      text: "Expira maine",
    },
    {
      name: "ends tomorrow, near two days away",
      now: "2026-05-20T00:01:00",
      end: "2026-05-21T23:59:59",
      text: "Expira maine",
    },
    {
      name: "ends the day after tomorrow",
      now: "2026-05-20T12:00:00",
      end: "2026-05-22T23:59:59",
      text: "Expira in 2 zile",
    },
    {
      name: "ends in three days: no warning yet",
      now: "2026-05-20T23:59:00",
      end: "2026-05-23T00:00:00",
      text: undefined,
    },
    // The last day of a month, and of a year, at ten to midnight.
    {
      name: "last day of the month, ends then",
      now: "2026-04-30T23:50:00",
      end: "2026-04-30T23:59:59",
      text: "Expira azi, la 23:59",
    },
    {
      name: "last day of the month, ends on the 1st",
      now: "2026-04-30T23:50:00",
      end: "2026-05-01T23:59:59",
      text: "Expira maine",
    },
    {
      name: "last day of February, ends on 2 March",
      now: "2026-02-28T10:00:00",
      end: "2026-03-02T08:00:00",
      text: "Expira in 2 zile",
    },
    {
      name: "New Year's Eve, ends on 1 January",
      now: "2026-12-31T23:50:00",
      end: "2027-01-01T23:59:59",
      text: "Expira maine",
    },
    // A 23-hour day and a 25-hour day are still one day each.
    {
      name: "spring change: 47 hours are two days",
      now: "2026-03-28T00:30:00",
      end: "2026-03-30T00:30:00",
      text: "Expira in 2 zile",
    },
    {
      name: "spring change: the next day after the lost hour",
      now: "2026-03-29T00:30:00",
      end: "2026-03-30T00:00:00",
      text: "Expira maine",
    },
    {
      name: "spring change: today, past the lost hour",
      now: "2026-03-29T01:00:00",
      end: "2026-03-29T23:59:59",
      text: "Expira azi, la 23:59",
    },
    {
      name: "autumn change: 49 hours are two days",
      now: "2026-10-24T23:30:00",
      end: "2026-10-26T23:30:00",
      text: "Expira in 2 zile",
    },
    {
      name: "autumn change: 25 hours to the next midnight",
      now: "2026-10-25T00:00:00",
      end: "2026-10-26T00:00:00",
      text: "Expira maine",
    },
  ])("$name", ({ now, end, text }) => {
    // The end goes first and the current time second; swapped, most rows would look already ended.
    // An end equal to the current time still warns, because only a strictly earlier one counts as
    // ended.
    expect(expiryText(at(end), at(now))).toBe(text);
  });

  // Goes through the decoder so that dataEnd reaches the rule as it does from a server record, as
  // a Date and not as text. The rule reads only blocat and dataEnd; the other fields are there to
  // make a complete record.
  const card = (blocat: boolean) =>
    decodeCardCalator({
      id: 1,
      cursa: "1 Centru - Gara",
      statieStart: { id: 1, denumire: "Centru" },
      statieEnd: { id: 2, denumire: "Gara" },
      tipCard: {
        id: 3,
        denumire: "Abonament lunar",
        legitimatie: false,
        luni: true,
        marti: true,
        miercuri: true,
        joi: true,
        vineri: true,
        sambata: true,
        duminica: true,
        lunar: true,
        saptamanal: false,
        pret: 60,
        numarCalatorii: 0,
        textNumarCalatorii: "",
      },
      dataStart: "2026-05-01T00:00:00",
      dataEnd: "2026-05-31T23:59:59",
      serie: "QR-1",
      blocat,
      numarCalatoriiRamase: 0,
      textNumarCalatoriiRamase: "",
      cursaId: 1,
      operator: "Tarnivo",
      serieAbonament: "A-1",
    });

  it("warns about a card ending tomorrow, but never about a locked one", () => {
    // Noon on 30 May against an end on 31 May is one calendar day, although almost 36 hours
    // remain.
    const now = at("2026-05-30T12:00:00");
    expect(cardExpiryText(card(false), now)).toBe("Expira maine");
    // Same dates and same current time as the line before, so the lock alone removes the text.
    expect(cardExpiryText(card(true), now)).toBeUndefined();
  });
});
