/*
 * Checks that decoding a header value restores UTF-8 sent one character per byte and leaves ASCII,
 * already decoded text and invalid UTF-8 as they were.
 */
import { expect, it } from "vitest";
import { decodeHeaderBytes } from "./request_headers.ts";

/**
 * "ă" is the two bytes C4 83 in UTF-8, so it becomes two characters here.
 */
const asWire = (text: string) => Buffer.from(text, "utf8").toString("latin1");

it.each([
  { case: "ASCII", wire: "Tarnivo#2026", text: "Tarnivo#2026" },
  { case: "UTF-8 bytes", wire: asWire("Parolă#2026"), text: "Parolă#2026" },
  { case: "an address with ș", wire: asWire("ștefan@tarnivo.ro"), text: "ștefan@tarnivo.ro" },
  { case: "Latin-1 that is not UTF-8", wire: "Parol\u00e9#1", text: "Parol\u00e9#1" },
  { case: "text already decoded", wire: "Parolă#2026", text: "Parolă#2026" },
])("reads $case", ({ wire, text }) => {
  expect(decodeHeaderBytes(wire)).toBe(text);
});
