/*
 * Exercises AuthDetails from both ends: session cookies read from response headers and written
 * back as request headers, and claims read out of the access token's payload. The header cases go
 * through fromHeaders, which fails at once on bad input. The claim cases call the constructor
 * directly, which checks nothing, so a bad token fails only when uid or giveName is read.
 */
import { describe, expect, it } from "vitest";
import { AuthDetails, SessionHeaderError, TokenDecodeError, type HeaderList } from "./auth_details.ts";

/**
 * Each value becomes a header pair of its own, as a server repeats Set-Cookie for each cookie.
 */
const cookies = (...values: string[]): HeaderList => values.map((value) => ["Set-Cookie", value] as const);

describe("AuthDetails.fromHeaders", () => {
  // Only the first piece holding "=" counts, and it is split at every "=", so "abc=def" after the
  // name keeps just "abc". Percent escapes are decoded for the two session cookies alone, which is
  // why "Other=%ZZ" does no harm here while "PassToken=%ZZ" fails below. A literal "+" stays,
  // because decodeURIComponent does not read it as a space.
  it.each<{ name: string; headers: HeaderList; token: string; refreshToken: string }>([
    {
      name: "two cookies with attributes",
      headers: cookies(
        "PassToken=h.p.s; Path=/; HttpOnly",
        "PassRefreshToken=r-1; Path=/api; Secure; HttpOnly",
      ),
      token: "h.p.s",
      refreshToken: "r-1",
    },
    {
      name: "percent escapes, an escaped + and / among them",
      headers: cookies("PassToken=a%2Bb%2Fc%3D", "PassRefreshToken=%C8%98tefan%20"),
      token: "a+b/c=",
      refreshToken: "Ștefan ",
    },
    {
      name: "a literal + stays",
      headers: cookies("PassToken=a+b", "PassRefreshToken=+"),
      token: "a+b",
      refreshToken: "+",
    },
    { name: "only the access token", headers: cookies("PassToken=t; Path=/"), token: "t", refreshToken: "" },
    {
      name: "a literal = ends the value",
      headers: cookies("PassToken=abc=def; Path=/", "PassRefreshToken=r=="),
      token: "abc",
      refreshToken: "r",
    },
    {
      name: "a later cookie replaces an earlier one",
      headers: cookies("PassToken=old", "PassToken=new"),
      token: "new",
      refreshToken: "",
    },
    {
      name: "header names in any letter case, other headers ignored",
      headers: [
        ["content-type", "application/json"],
        ["SET-COOKIE", "PassToken=t"],
        ["set-cookie", "PassRefreshToken=r"],
      ],
      token: "t",
      refreshToken: "r",
    },
    {
      name: "other cookies ignored, names matched exactly",
      headers: cookies("Session=x", "passtoken=lower", "Other=%ZZ", "PassRefreshToken=r"),
      token: "",
      refreshToken: "r",
    },
    {
      name: "only the first piece holding = is the cookie, untrimmed",
      headers: cookies("Path=/; PassToken=ignored", "HttpOnly; PassRefreshToken=ignored"),
      token: "",
      refreshToken: "",
    },
  ])("$name", ({ headers, token, refreshToken }) => {
    const details = AuthDetails.fromHeaders(headers);
    expect([details.token, details.refreshToken]).toEqual([token, refreshToken]);
  });

  // One bad value fails the whole read, even after a good PassToken. "%C8" is well formed as an
  // escape but is the first byte of a two-byte UTF-8 character, so decodeURIComponent throws and
  // the error is wrapped as SessionHeaderError.
  it.each<{ name: string; headers: HeaderList }>([
    { name: "no Set-Cookie header", headers: [["Content-Type", "application/json"]] },
    { name: "no headers at all", headers: [] },
    { name: "a value without =", headers: cookies("PassToken=t", "HttpOnly; Secure") },
    { name: "a malformed percent escape", headers: cookies("PassToken=%ZZ") },
    { name: "a truncated percent escape", headers: cookies("PassRefreshToken=ab%E") },
    { name: "an escape that is not UTF-8", headers: cookies("PassToken=%C8") },
  ])("fails on $name", ({ headers }) => {
    expect(() => AuthDetails.fromHeaders(headers)).toThrow(SessionHeaderError);
  });

  it("writes the cookies back as request header values", () => {
    // Attributes such as HttpOnly are dropped on reading, and the value goes out in its decoded
    // form: "r%2B1" comes back as "r+1".
    const both = AuthDetails.fromHeaders(cookies("PassToken=t.p.s; HttpOnly", "PassRefreshToken=r%2B1"));
    expect(both.asCookie).toBe("PassToken=t.p.s; PassRefreshToken=r+1");
    expect(both.refreshTokenCookie).toBe("PassRefreshToken=r+1");
    expect(AuthDetails.fromHeaders(cookies("PassToken=t")).asCookie).toBe("PassToken=t; PassRefreshToken=");
  });
});

/** A token whose payload is the given text in the given alphabet, without padding. */
function tokenOf(payload: string, alphabet: "base64" | "base64url" = "base64url"): string {
  // Only the middle part is ever read, so "h" and "s" are mere fillers. Buffer already leaves out
  // the padding for base64url; the replace matters for the standard alphabet.
  return `h.${Buffer.from(payload).toString(alphabet).replace(/=+$/, "")}.s`;
}

const payloadOf = (token: string): string => token.split(".")[1] ?? "";

describe("AuthDetails claims", () => {
  // padding and shape check that the fixture really is the case it is named after.
  it.each<{
    name: string;
    token: string;
    /**
     * How many "=" decodeBase64 has to append; left out where the case is about something else.
     */
    padding?: number;
    /**
     * A character the payload must contain. The ">>>" in the name yields the six-bit value 62,
     * written "+" in the standard alphabet and "-" in the URL-safe one.
     */
    shape?: RegExp;
    /**
     * Text that is no plain integer gives 0 instead of an error: "1e3" fails the digit pattern
     * although Number would read 1000, and 9007199254740993 is 2^53 + 1, which a double cannot
     * hold exactly.
     */
    uid: number;
    giveName: string | undefined;
  }>([
    {
      name: "payload length 2 mod 4, two = appended",
      token: tokenOf('{"uid":"7","given_name":"Ștefan"}'),
      padding: 2,
      uid: 7,
      giveName: "Ștefan",
    },
    {
      name: "payload length a multiple of 4, none appended",
      token: tokenOf('{"uid":"12"}'),
      padding: 0,
      uid: 12,
      giveName: undefined,
    },
    {
      name: "payload length 3 mod 4, one = appended",
      token: tokenOf('{"uid":"1","given_name":"Ion I"}'),
      padding: 1,
      uid: 1,
      giveName: "Ion I",
    },
    { name: "payload already padded", token: "h.eyJ1aWQiOiIxIn0=.s", uid: 1, giveName: undefined },
    {
      name: "URL-safe alphabet",
      token: tokenOf('{"uid":"5","given_name":"Ana>>>?"}'),
      shape: /-/,
      uid: 5,
      giveName: "Ana>>>?",
    },
    {
      name: "standard alphabet",
      token: tokenOf('{"uid":"5","given_name":"Ana>>>?"}', "base64"),
      shape: /\+/,
      uid: 5,
      giveName: "Ana>>>?",
    },
    {
      name: "uid with white space",
      token: tokenOf('{"uid":" 42 ","given_name":"Maria"}'),
      uid: 42,
      giveName: "Maria",
    },
    { name: "uid with a plus sign", token: tokenOf('{"uid":"+7"}'), uid: 7, giveName: undefined },
    { name: "negative uid", token: tokenOf('{"uid":"-3"}'), uid: -3, giveName: undefined },
    { name: "uid not a number", token: tokenOf('{"uid":"abc"}'), uid: 0, giveName: undefined },
    { name: "uid a decimal fraction", token: tokenOf('{"uid":"4.5"}'), uid: 0, giveName: undefined },
    { name: "uid empty", token: tokenOf('{"uid":""}'), uid: 0, giveName: undefined },
    { name: "uid in exponent form", token: tokenOf('{"uid":"1e3"}'), uid: 0, giveName: undefined },
    {
      name: "uid too large to hold exactly",
      token: tokenOf('{"uid":"9007199254740993"}'),
      uid: 0,
      giveName: undefined,
    },
    { name: "given_name null", token: tokenOf('{"uid":"3","given_name":null}'), uid: 3, giveName: undefined },
  ])("$name", ({ token, padding, shape, uid, giveName }) => {
    // The first case has 34 bytes, so 46 characters: 46 % 4 is 2 and two "=" are missing. The
    // outer % 4 turns the 4 of a full-length payload into 0.
    if (padding !== undefined) expect((4 - (payloadOf(token).length % 4)) % 4).toBe(padding);
    if (shape !== undefined) expect(payloadOf(token)).toMatch(shape);
    const details = new AuthDetails(token, "r");
    expect([details.uid, details.giveName]).toEqual([uid, giveName]);
  });

  // Each case stops at a different step of reading the claims. "eyJ1a" has 5 characters and would
  // need three "=" to reach 8, while the pattern allows two; the bytes 0xff and 0xfe never occur
  // in UTF-8, so the fatal decoder throws. A uid of 42 as a JSON number throws, unlike unusable
  // text, which gives 0.
  it.each<{ name: string; token: string }>([
    { name: "no dot", token: "" },
    { name: "a single part", token: "abc" },
    { name: "characters outside base64", token: "h.ey!J9.s" },
    { name: "payload length 1 mod 4", token: "h.eyJ1a.s" },
    {
      name: "payload not UTF-8",
      token: `h.${Buffer.from([0x7b, 0xff, 0xfe, 0x7d]).toString("base64url")}.s`,
    },
    { name: "payload not JSON", token: tokenOf("not json") },
    { name: "payload a JSON array", token: tokenOf('["uid"]') },
    { name: "payload JSON null", token: tokenOf("null") },
    { name: "uid a JSON number", token: tokenOf('{"uid":42,"given_name":"Ana"}') },
    { name: "uid missing", token: tokenOf('{"given_name":"Ana"}') },
  ])("throws TokenDecodeError on $name", ({ token }) => {
    // Built outside the expectation, so the test would fail if the constructor itself threw.
    const details = new AuthDetails(token, "r");
    expect(() => details.uid).toThrow(TokenDecodeError);
  });

  it("throws TokenDecodeError for a given_name that is not a text", () => {
    // The uid here is valid: each claim's type is checked only by its own getter. The second token
    // has no payload part, so it fails earlier, in the decoding both getters share.
    expect(() => new AuthDetails(tokenOf('{"uid":"1","given_name":7}'), "r").giveName).toThrow(
      TokenDecodeError,
    );
    expect(() => new AuthDetails("abc", "r").giveName).toThrow(TokenDecodeError);
  });
});
