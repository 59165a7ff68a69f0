import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { extname, basename, resolve, sep } from "node:path";
import type { Readable } from "node:stream";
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
  { status: 200; headers: Record<string, string>; body: string | Readable } | { status: 404 };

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
 */
export class StaticFiles {
  private readonly root: string;

  constructor(
    distDir: string,
    private readonly clientSettings: ClientSettings,
  ) {
    this.root = resolve(distDir);
  }

  async answer(path: string): Promise<StaticAnswer> {
    const file = fileInside(this.root, path);
    if (file === undefined) return { status: 404 };
    if (file === this.root || file === resolve(this.root, "index.html")) return this.indexPage();
    const size = await fileSize(file);
    if (size !== undefined) {
      const cache = HASHED_ASSET.test(path) ? IMMUTABLE : SHORT;
      return {
        status: 200,
        headers: {
          "content-type": contentTypeOf(file),
          "cache-control": cache,
          "content-length": String(size),
        },
        body: createReadStream(file),
      };
    }
    if (extname(file) === "") return this.indexPage();
    return { status: 404 };
  }

  private async indexPage(): Promise<StaticAnswer> {
    let html: string;
    try {
      html = await readFile(resolve(this.root, "index.html"), "utf8");
    } catch {
      return { status: 404 };
    }
    return {
      status: 200,
      headers: { "content-type": CONTENT_TYPES[".html"]!, "cache-control": NO_CACHE },
      body: injectSettings(html, this.clientSettings),
    };
  }
}
