/*
 * Checks the edge's tile rules as plain functions, with no server running: which paths count as a
 * tile, and which headers survive in either direction. The header tests compare the entire result
 * with toEqual, so a header newly let through fails them just as a dropped one does.
 */
import { describe, expect, it } from "vitest";
import { isTilePath, tileAnswerHeaders, tileRequestHeaders } from "./tile_forward.ts";

describe("tile forwarding", () => {
  // The pattern is matched against the raw path. "123" fails because the first number may have two
  // digits at most, and "%32" fails although it would decode to "2".
  it.each([
    ["/tiles/12/2339/1462.png", true],
    ["/tiles/0/0/0.png", true],
    ["/tiles/123/0/0.png", false],
    ["/tiles/12/2339/1462.jpg", false],
    ["/tiles/12/2339/../1462.png", false],
    ["/tiles/12/%32/1462.png", false],
    ["/tiles/12/2339/1462.png/", false],
    ["/api/tiles/12/2339/1462.png", false],
  ])("takes %s for a tile: %s", (path, expected) => {
    expect(isTilePath(path)).toBe(expected);
  });

  it("sends upstream only what revalidation needs, never a cookie", () => {
    expect(
      tileRequestHeaders({
        accept: "image/webp,*/*",
        "if-none-match": '"abc"',
        "if-modified-since": "Mon, 21 Dec 2026 00:00:00 GMT",
        cookie: "PassToken=secret",
        "x-tarnivo-cookie": "PassToken=secret",
        authorization: "Bearer secret",
        "user-agent": "Chromium",
      }),
    ).toEqual({
      accept: "image/webp,*/*",
      "if-none-match": '"abc"',
      "if-modified-since": "Mon, 21 Dec 2026 00:00:00 GMT",
    });
  });

  it("passes back the picture's headers and nothing that sets state", () => {
    expect(
      tileAnswerHeaders({
        "content-type": "image/png",
        "content-length": "1234",
        "cache-control": "public, max-age=86400",
        etag: '"abc"',
        "last-modified": "Mon, 21 Dec 2026 00:00:00 GMT",
        "set-cookie": ["a=b"],
        "x-powered-by": "stand-in",
      }),
    ).toEqual({
      "content-type": "image/png",
      "content-length": "1234",
      "cache-control": "public, max-age=86400",
      etag: '"abc"',
      "last-modified": "Mon, 21 Dec 2026 00:00:00 GMT",
    });
  });
});
