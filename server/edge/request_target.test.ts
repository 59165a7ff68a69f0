import { describe, expect, it } from "vitest";
import { classifyTarget, type RequestTarget } from "./request_target.ts";

const forwarded = (target: string): [string, RequestTarget] => [
  target,
  { kind: "api", pathAndQuery: target },
];
const refused = (target: string, status: 400 | 404 = 400): [string, RequestTarget] => [
  target,
  { kind: "rejected", status },
];

describe("request targets", () => {
  it.each<[string, RequestTarget]>([
    // What the contract produces: ids percent-encoded as URI components go upstream unchanged.
    forwarded("/api/payment/ORD%2F2026%2B1/RN%20107919%2F1"),
    forwarded("/api/payment/TRV-20260512-AB12/123456789012"),
    forwarded("/api/payment/100%25/%C8%98tefan%20%C8%9Aurcan"),
    forwarded("/api/payment/-/000000000000"),
    forwarded("/api/payment/a%2f%2fb/c"),
    forwarded("/api/statii/status/45.6427/25.5887/12"),
    forwarded("/api/cards/cerere-noua/"),
    forwarded("/api/calatori/"),
    forwarded("/api/x?y=1&z=%2F"),
    forwarded("/api/a..b/.c/d."),
    // Segments that climb, once decoded or normalised upstream.
    refused("/api/../x"),
    refused("/api/./x"),
    refused("/api/%2e%2E/x"),
    refused("/api/%2e/x"),
    refused("/api/.%2e"),
    refused("/api/a%2F..%2Fb"),
    refused("/api/..%2Fetc"),
    refused("/api/a%2F."),
    // Separators and terminators some servers see in decoded bytes.
    refused("/api/a%5c..%5cx"),
    refused("/api/a%5Cb"),
    refused("/api/a%00b"),
    refused("/api/a\\b"),
    // Malformed escapes and characters a target may not hold raw.
    refused("/api/a%2"),
    refused("/api/a%zz"),
    refused("/api/a%"),
    refused("/api/x?y=%G1"),
    refused("/api/a b"),
    refused("/api/ș"),
    // Anything outside /api/.
    refused("/api", 404),
    refused("/api%2fx"),
    refused("/API%2Fx"),
    refused("//evil.example/api/x"),
    refused("http://127.0.0.1/api/x"),
    refused("*"),
    ["/apix", { kind: "page", path: "/apix" }],
    ["/x/api/y", { kind: "page", path: "/x/api/y" }],
    ["/index.html?v=1", { kind: "page", path: "/index.html" }],
  ])("%s", (target, verdict) => {
    expect(classifyTarget(target)).toEqual(verdict);
  });
});
