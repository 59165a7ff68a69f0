/*
 * Tables of header values and expected results for the three pure functions with which
 * compressAnswer decides whether to compress, with what, and what Vary then says.
 */
import { describe, expect, it } from "vitest";
import { chooseCoding, compressibleType, varyOnEncoding } from "./content_coding.ts";

describe("chooseCoding", () => {
  // With "br;q=0.5, gzip;q=0.8" br leads at 0.5 until gzip's 0.8 beats it. "*" gives both 1, and
  // br stays because only a higher quality replaces the best. Quality 0 never wins, so "gzip;q=0"
  // yields undefined.
  it.each([
    ["gzip, deflate, br, zstd", ["br", "gzip"], "br"],
    ["gzip, deflate", ["br", "gzip"], "gzip"],
    ["br;q=0, gzip", ["br", "gzip"], "gzip"],
    ["br;q=0.5, gzip;q=0.8", ["br", "gzip"], "gzip"],
    ["BR", ["br", "gzip"], "br"],
    ["*", ["br", "gzip"], "br"],
    ["*;q=0, gzip", ["br", "gzip"], "gzip"],
    ["identity", ["br", "gzip"], undefined],
    ["gzip;q=0", ["gzip"], undefined],
    ["br", ["gzip"], undefined],
    ["", ["br", "gzip"], undefined],
    [undefined, ["br", "gzip"], undefined],
  ] as const)("%s of %j gives %s", (accept, offered, expected) => {
    expect(chooseCoding(accept, offered)).toBe(expected);
  });
});

describe("compressibleType", () => {
  it.each([
    ["application/json; charset=utf-8", true],
    ["text/html; charset=utf-8", true],
    ["application/manifest+json", true],
    ["application/wasm", true],
    ["image/svg+xml", true],
    ["image/png", false],
    ["font/woff2", false],
    ["application/pdf", false],
    ["multipart/form-data; boundary=x", false],
    [undefined, false],
  ])("%s: %s", (type, expected) => expect(compressibleType(type)).toBe(expected));
});

describe("varyOnEncoding", () => {
  // A list that already covers the header keeps its own spelling, and "*" is left alone since it
  // covers every header.
  it.each([
    [undefined, "Accept-Encoding"],
    ["Origin", "Origin, Accept-Encoding"],
    [["Origin", "Cookie"], "Origin, Cookie, Accept-Encoding"],
    ["accept-encoding", "accept-encoding"],
    ["*", "*"],
  ])("%j", (vary, expected) => expect(varyOnEncoding(vary)).toBe(expected));
});
