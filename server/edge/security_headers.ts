import type { ClientSettings } from "./edge_settings.ts";
export interface PolicySources {
  clientSettings: ClientSettings;
  extraConnectSrc?: string[];
  frameSrc?: string[];
}

/** The origin of an absolute address, or undefined for a relative or malformed one. */
function originOf(address: unknown): string | undefined {
  if (typeof address !== "string") return undefined;
  try {
    const origin = new URL(address).origin;
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

function unique(sources: Array<string | undefined>): string[] {
  return [...new Set(sources.filter((source): source is string => Boolean(source)))];
}

/**
 * The headers every page of the app is sent with. Sources the client needs beyond its own origin
 * (tiles, the terms document, the connectivity probe) come from the settings it is given.
 * No cross-origin embedder policy: the payment provider's page must load in an iframe.
 * Inside a frame the app does not start (main.tsx): a framed page of ours is only read by its opener.
 */
export function securityHeaders({ clientSettings, extraConnectSrc = [], frameSrc = [] }: PolicySources) {
  const tiles = originOf(clientSettings.mapTileTemplate);
  const terms = originOf(clientSettings.termsDocumentUrl);
  const probe =
    typeof clientSettings.connectivityProbeHost === "string" ? clientSettings.connectivityProbeHost : "";
  const directives: Array<[string, string[]]> = [
    ["default-src", ["'self'"]],
    ["script-src", ["'self'", "'wasm-unsafe-eval'"]],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["img-src", unique(["'self'", "data:", "blob:", tiles])],
    ["font-src", ["'self'"]],
    ["connect-src", unique(["'self'", tiles, terms, probe || undefined, ...extraConnectSrc])],
    // The provider sends its frame back to the app's own address, where the payment dialog reads it.
    ["frame-src", unique(["'self'", ...frameSrc])],
    ["worker-src", ["'self'", "blob:"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'none'"]],
    ["form-action", ["'self'"]],
    // Only the app may frame its pages: the provider's return lands in the payment dialog's frame.
    ["frame-ancestors", ["'self'"]],
  ];
  return {
    "content-security-policy": directives.map(([name, values]) => `${name} ${values.join(" ")}`).join("; "),
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
    "cross-origin-opener-policy": "same-origin",
  };
}
