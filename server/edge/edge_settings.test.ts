/*
 * Checks how environment variables become the edge's settings, passing plain objects so that the
 * real environment plays no part. Accepted text is compared with its parsed value, and malformed
 * text must throw an error naming its variable, which tells whoever deploys what to correct. The
 * last group splits an API origin into host, scheme and port.
 */
import { describe, expect, it } from "vitest";
import { apiAddressSettings, edgeSettingsFromEnv } from "./edge_settings.ts";

describe("edgeSettingsFromEnv", () => {
  it("defaults to the local stand-in, leaving every client setting to the client", () => {
    // toEqual treats an undefined property like a missing one, so apiOrigin only has to be unset.
    expect(edgeSettingsFromEnv({})).toEqual({
      host: "127.0.0.1",
      port: 8080,
      apiOrigin: undefined,
      distDir: "./dist",
      frameSrc: [],
      connectSrc: [],
      clientSettings: {},
      upstreamTimeoutMs: 30_000,
      clientTimeoutMs: 120_000,
      maxRequestBytes: 16 * 1024 * 1024,
      metrics: { host: "127.0.0.1", port: 9464 },
      logFormat: "text",
      shutdownTimeoutMs: 20_000,
      trustedProxies: [],
    });
  });

  it("reads the trusted balancers and refuses what would trust more than meant", () => {
    expect(
      edgeSettingsFromEnv({ TRUSTED_PROXIES: " 10.0.0.5, 10.1.0.0/16 ,::1,fd00::/8" }).trustedProxies,
    ).toEqual(["10.0.0.5", "10.1.0.0/16", "::1", "fd00::/8"]);
    // Each fails for its own reason: three octets, a width of 0 that would match every address, 33
    // above IPv4's 32, a second slash, a host name, and a width that is no number.
    for (const text of ["10.0.0", "10.0.0.0/0", "10.0.0.0/33", "10.0.0.0/8/1", "lb.example.ro", "10.0.0.0/x"])
      expect(() => edgeSettingsFromEnv({ TRUSTED_PROXIES: text }), text).toThrow(/TRUSTED_PROXIES/);
  });

  it("reads where metrics are served, the log format and the shutdown time", () => {
    // A bare port keeps the loopback host, and the brackets of an IPv6 address are removed.
    const cases: Array<[string, unknown]> = [
      ["off", undefined],
      ["9100", { host: "127.0.0.1", port: 9100 }],
      ["0.0.0.0:9100", { host: "0.0.0.0", port: 9100 }],
      ["[::1]:9100", { host: "::1", port: 9100 }],
    ];
    for (const [text, metrics] of cases)
      expect(edgeSettingsFromEnv({ METRICS: text }).metrics).toEqual(metrics);
    // "on" is no port, "host:" lacks one, and 70000 is above 65535.
    for (const text of ["on", "host:", "70000"])
      expect(() => edgeSettingsFromEnv({ METRICS: text })).toThrow(/METRICS/);
    const settings = edgeSettingsFromEnv({ LOG_FORMAT: "JSON", SHUTDOWN_TIMEOUT_SECONDS: "5" });
    expect([settings.logFormat, settings.shutdownTimeoutMs]).toEqual(["json", 5000]);
    expect(() => edgeSettingsFromEnv({ LOG_FORMAT: "xml" })).toThrow(/LOG_FORMAT/);
  });

  it("reads the time-outs in seconds and refuses what is not a whole number", () => {
    const settings = edgeSettingsFromEnv({ UPSTREAM_TIMEOUT_SECONDS: "5", CLIENT_TIMEOUT_SECONDS: "60" });
    expect([settings.upstreamTimeoutMs, settings.clientTimeoutMs]).toEqual([5000, 60_000]);
    // Half a second is refused, not rounded.
    expect(() => edgeSettingsFromEnv({ UPSTREAM_TIMEOUT_SECONDS: "0.5" })).toThrow(
      /UPSTREAM_TIMEOUT_SECONDS/,
    );
  });

  it("reads the deployment's settings", () => {
    const settings = edgeSettingsFromEnv({
      PORT: "9000",
      API_ORIGIN: "https://api.example.ro/",
      FRAME_SRC: "https://pay.example.ro/plata, https://3ds.example.ro",
      PAYMENT_RETURN_ADDRESS: "https://app.example.ro",
      FALLBACK_CENTER: "45.5, 25.25",
      ANALYTICS_OPTIONS:
        '{"apiKey":"k","appId":"a","messagingSenderId":"m","projectId":"p","storageBucket":"b"}',
      REQUEST_TIMEOUT_MS: "45000",
    });
    // Only origins are kept: the trailing slash of API_ORIGIN and the path /plata are dropped.
    expect(settings.port).toBe(9000);
    expect(settings.apiOrigin).toBe("https://api.example.ro");
    expect(settings.frameSrc).toEqual(["https://pay.example.ro", "https://3ds.example.ro"]);
    expect(settings.clientSettings).toEqual({
      paymentReturnAddress: "https://app.example.ro",
      fallbackCenter: { latitude: 45.5, longitude: 25.25 },
      analytics: { apiKey: "k", appId: "a", messagingSenderId: "m", projectId: "p", storageBucket: "b" },
      requestTimeoutMs: 45000,
    });
  });

  it.each([
    ["PORT", "80a"],
    ["API_ORIGIN", "api.example.ro"],
    ["FRAME_SRC", "https://pay.example.ro, pay"],
    ["FALLBACK_CENTER", "45.5"],
    ["ANALYTICS_OPTIONS", "[1]"],
    ["REQUEST_TIMEOUT_MS", "0"],
  ])("refuses a malformed %s, naming it", (name, value) => {
    // Given a string, toThrow looks for it within the message, so this checks the variable's name.
    expect(() => edgeSettingsFromEnv({ [name]: value })).toThrow(name);
  });
});

describe("apiAddressSettings", () => {
  // A URL leaves out its scheme's default port, so 443 has to be filled in for the first row. In
  // the second, 8081 appears in both apiHost and apiPort.
  it.each([
    ["https://api.example.ro", { apiHost: "api.example.ro", apiScheme: "https", apiPort: 443 }],
    ["http://127.0.0.1:8081", { apiHost: "127.0.0.1:8081", apiScheme: "http", apiPort: 8081 }],
  ])("%s", (origin, expected) => {
    expect(apiAddressSettings(origin)).toEqual(expected);
  });
});
