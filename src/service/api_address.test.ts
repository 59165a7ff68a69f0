/*
 * Checks how scheme, host and port join into the base address, setting the module-wide address
 * before each read.
 */
import { describe, expect, it } from "vitest";
import { apiBaseAddress, setApiAddress, type ApiAddress } from "./api_address.ts";

describe("apiBaseAddress", () => {
  // The first base shows no port: 443 is the default of https, and a URL's origin leaves a default
  // port out.
  const cases: Array<[ApiAddress, string]> = [
    [{ apiScheme: "https", apiHost: "api.example.ro", apiPort: 443 }, "https://api.example.ro/api"],
    [{ apiScheme: "http", apiHost: "127.0.0.1", apiPort: 8081 }, "http://127.0.0.1:8081/api"],
    // The settings' default takes the page's host, port included.
    [{ apiScheme: "http", apiHost: "localhost:5173", apiPort: 5173 }, "http://localhost:5173/api"],
  ];

  it.each(cases)("%o gives %s", (address, base) => {
    setApiAddress(address);
    expect(apiBaseAddress()).toBe(base);
  });
});
