/*
 * Covers both halves of the payment return: recognising the address and reading its identifiers,
 * then encoding them for the status request path.
 */
import { describe, expect, it } from "vitest";
import { paymentReturnOf, statusPathArguments } from "./payment_return.ts";

/**
 * Has no final slash because paymentReturnOf appends one before comparing.
 */
const RETURN = "https://localhost";

describe("paymentReturnOf", () => {
  // The query is split at & before escapes are resolved, so A%2FB+C%26D stays one value and reads
  // as A/B C&D. Missing identifiers take their defaults independently of each other.
  it.each([
    [
      "the root with both identifiers",
      "https://localhost/?orderId=TRV-1&refNum=123456789012",
      "TRV-1",
      "123456789012",
    ],
    ["the root without a query", "https://localhost/", "-", "000000000000"],
    ["a missing refNum", "https://localhost/?orderId=TRV-2", "TRV-2", "000000000000"],
    ["a missing orderId", "https://localhost/?refNum=42", "-", "42"],
    ["escapes and a plus", "https://localhost/?orderId=A%2FB+C%26D&refNum=%C8%99", "A/B C&D", "ș"],
    ["a path below the root", "https://localhost/plata/gata?orderId=X&refNum=1", "X", "1"],
    ["a fragment after the query", "https://localhost/?orderId=X&refNum=1#sus", "X", "1"],
    ["a repeated key takes the first", "https://localhost/?orderId=X&orderId=Y&refNum=1", "X", "1"],
  ])("%s", (_case, url, orderId, refNum) => {
    expect(paymentReturnOf(url, RETURN)).toEqual({ orderId, refNum });
  });

  // The comparison is a plain text prefix including the slash, which rules out a port, a longer
  // host name and other letter case.
  it.each([
    ["without the final slash", "https://localhost?orderId=X&refNum=1"],
    ["with a port", "https://localhost:8443/?orderId=X&refNum=1"],
    ["in capitals", "https://LOCALHOST/?orderId=X&refNum=1"],
    ["on another scheme", "http://localhost/?orderId=X&refNum=1"],
    ["on a host that begins the same", "https://localhost.example.ro/?orderId=X&refNum=1"],
    ["the provider's page", "https://plati.example.ro/plata?d=abc&s=def"],
    ["the return address inside another one", "https://plati.example.ro/?next=https://localhost/"],
  ])("%s is not the return", (_case, url) => {
    expect(paymentReturnOf(url, RETURN)).toBeUndefined();
  });
});

describe("statusPathArguments", () => {
  // An encoded slash keeps the identifier within one path segment, and a space becomes %20 rather
  // than a plus.
  it("percent-encodes both as URI components", () => {
    expect(statusPathArguments({ orderId: "A/B C&D?", refNum: "ș#1" })).toEqual([
      "A%2FB%20C%26D%3F",
      "%C8%99%231",
    ]);
  });

  it("keeps the defaults as they are", () => {
    expect(statusPathArguments({ orderId: "-", refNum: "000000000000" })).toEqual(["-", "000000000000"]);
  });
});
