import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { extname, basename, resolve, sep } from "node:path";
import type { Readable } from "node:stream";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { chooseCoding, type Coding } from "./content_coding.ts";
import type { ClientSettings } from "./edge_settings.ts";
import { injectSettings } from "./settings_script.ts";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".pdf": "application/pdf",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml",
};

const NO_CACHE = "no-cache";
const IMMUTABLE = "public, max-age=31536000, immutable";
const SHORT = "public, max-age=600";
// What the bundler writes straight into /assets/: "name-" and an eight-character content hash.
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export type StaticAnswer =
  { status: 200; headers: Record<string, string>; body: string | Buffer | Readable } | { status: 404 };

// The build writes these beside each file that compresses well (scripts/vite/precompress.ts).
const PRECOMPRESSED: ReadonlyArray<[Coding, string]> = [
  ["br", ".br"],
  ["gzip", ".gz"],
];
const SUFFIXES = new Set(PRECOMPRESSED.map(([, suffix]) => suffix));

const compressWith: Record<Coding, (page: string) => Promise<Buffer>> = {
  br: (page) => promisify(brotliCompress)(page, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  gzip: (page) => promisify(gzip)(page, { level: 9 }),
};

function contentTypeOf(file: string): string {
  if (basename(file) === "manifest.json") return "application/manifest+json";
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
}

/** Maps a decoded URL path to a file inside the root, or undefined when it would leave the root. */
function fileInside(root: string, path: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return undefined;
  if (decoded.split("/").some((segment) => segment === "..")) return undefined;
  const file = resolve(root, `.${decoded}`);
  return file === root || file.startsWith(root + sep) ? file : undefined;
}

/** The size of a regular file, or undefined when there is none. */
async function fileSize(file: string): Promise<number | undefined> {
  try {
    const info = await stat(file);
    return info.isFile() ? info.size : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves the built client. Paths without a file extension are app routes and get index.html with
 * the settings injected; hashed files under /assets/ are cached for good, everything else briefly.
 * A file with a precompressed copy is sent as the copy the browser accepts; the page is compressed
 * once, since its settings never change while the edge runs.
 */
export class StaticFiles {
  private readonly root: string;
  private page?: { changed: number; html: string; coded: Partial<Record<Coding, Promise<Buffer>>> };

  constructor(
    distDir: string,
    private readonly clientSettings: ClientSettings,
  ) {
    this.root = resolve(distDir);
  }

  /** `acceptEncoding` is the browser's Accept-Encoding header, if it sent one. */
  async answer(path: string, acceptEncoding?: string): Promise<StaticAnswer> {
    const file = fileInside(this.root, path);
    if (file === undefined) return { status: 404 };
    if (file === this.root || file === resolve(this.root, "index.html"))
      return this.indexPage(acceptEncoding);
    // The compressed copies are how a file is sent, not files of their own.
    if (SUFFIXES.has(extname(file))) return { status: 404 };
    const size = await fileSize(file);
    if (size !== undefined) return this.fileAnswer(path, file, size, acceptEncoding);
    if (extname(file) === "") return this.indexPage(acceptEncoding);
    return { status: 404 };
  }

  private async fileAnswer(
    path: string,
    file: string,
    size: number,
    acceptEncoding: string | undefined,
  ): Promise<StaticAnswer> {
    const headers: Record<string, string> = {
      "content-type": contentTypeOf(file),
      "cache-control": HASHED_ASSET.test(path) ? IMMUTABLE : SHORT,
    };
    const copies: Array<[Coding, string, number]> = [];
    for (const [coding, suffix] of PRECOMPRESSED) {
      const copySize = await fileSize(file + suffix);
      if (copySize !== undefined) copies.push([coding, file + suffix, copySize]);
    }
    if (copies.length > 0) headers["vary"] = "Accept-Encoding";
    const coding = chooseCoding(
      acceptEncoding,
      copies.map(([c]) => c),
    );
    const copy = copies.find(([c]) => c === coding);
    if (copy) {
      headers["content-encoding"] = copy[0];
      headers["content-length"] = String(copy[2]);
      return { status: 200, headers, body: createReadStream(copy[1]) };
    }
    headers["content-length"] = String(size);
    return { status: 200, headers, body: createReadStream(file) };
  }

  private async indexPage(acceptEncoding: string | undefined): Promise<StaticAnswer> {
    const page = await this.currentPage();
    if (page === undefined) return { status: 404 };
    const headers: Record<string, string> = {
      "content-type": CONTENT_TYPES[".html"]!,
      "cache-control": NO_CACHE,
      vary: "Accept-Encoding",
    };
    const coding = chooseCoding(acceptEncoding, ["br", "gzip"]);
    if (coding === undefined) return { status: 200, headers, body: page.html };
    const body = await (page.coded[coding] ??= compressWith[coding](page.html));
    headers["content-encoding"] = coding;
    return { status: 200, headers, body };
  }

  /** Whether there is a built app to serve. */
  async isLoaded(): Promise<boolean> {
    return (await this.currentPage()) !== undefined;
  }

  /** index.html with the settings in, read again only when a new build replaced it. */
  private async currentPage() {
    const file = resolve(this.root, "index.html");
    try {
      const changed = (await stat(file)).mtimeMs;
      if (this.page?.changed !== changed) {
        const html = injectSettings(await readFile(file, "utf8"), this.clientSettings);
        this.page = { changed, html, coded: {} };
      }
      return this.page;
    } catch {
      return undefined;
    }
  }
}
