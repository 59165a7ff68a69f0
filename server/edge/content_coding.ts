export type Coding = "br" | "gzip";

/** The quality the browser gives each coding in an Accept-Encoding value ("*" stands for the unnamed). */
function qualities(acceptEncoding: string): Map<string, number> {
  const result = new Map<string, number>();
  for (const part of acceptEncoding.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const quality = q === undefined ? 1 : Number(q.slice(2));
    result.set(name, Number.isFinite(quality) ? quality : 0);
  }
  return result;
}

/** The best coding of those on offer the browser accepts, brotli first on a tie; none for identity. */
export function chooseCoding(
  acceptEncoding: string | undefined,
  offered: readonly Coding[],
): Coding | undefined {
  if (!acceptEncoding) return undefined;
  const q = qualities(acceptEncoding);
  let best: Coding | undefined;
  let bestQuality = 0;
  for (const coding of (["br", "gzip"] as const).filter((c) => offered.includes(c))) {
    const quality = q.get(coding) ?? q.get("*") ?? 0;
    if (quality > bestQuality) [best, bestQuality] = [coding, quality];
  }
  return best;
}

/** Types worth compressing: text of any kind, JSON, SVG, WebAssembly. Pictures, fonts and PDFs already are. */
export function compressibleType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const type = contentType.split(";")[0]!.trim().toLowerCase();
  return (
    type.startsWith("text/") ||
    type === "application/json" ||
    type.endsWith("+json") ||
    type === "application/javascript" ||
    type === "application/xml" ||
    type === "image/svg+xml" ||
    type === "application/wasm"
  );
}

/** A Vary value that also names Accept-Encoding. */
export function varyOnEncoding(vary: string | string[] | undefined): string {
  const names = (Array.isArray(vary) ? vary.join(",") : (vary ?? ""))
    .split(",")
    .map((n) => n.trim())
    .filter(Boolean);
  if (names.some((n) => n === "*" || n.toLowerCase() === "accept-encoding")) return names.join(", ");
  return [...names, "Accept-Encoding"].join(", ");
}
